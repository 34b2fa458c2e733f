// A photo's Base64 as an upload sends it, live or from the outbox: scaled down to the upload's
// longest edge, or whole where it is small already or the platform cannot scale it.
import { appLog } from '../../Helpers/app_log';
import { settings } from '../../Helpers/settings';
import type { BodyBytes } from '../../Helpers/form_body';
import { readBase64 } from '../../Platform/file_reader';
import { filePiece } from '../../Platform/photo_piece';
import type { PickedPhoto } from '../../Platform/image_picker_types';
import { scalePhoto } from '../../Platform/photo_scale';
import type { ScaledPhoto } from '../../Platform/photo_scale';

export async function photoUploadBase64(photo: PickedPhoto): Promise<string> {
  const scaled = await scaledPhoto(photo);
  try {
    return await readBase64(scaled?.uri ?? photo.uri);
  } finally {
    scaled?.release();
  }
}

async function scaledPhoto(photo: PickedPhoto): Promise<ScaledPhoto | undefined> {
  try {
    return await scalePhoto(photo, settings().photoMaxEdge);
  } catch (error) {
    appLog('photo not scaled', String(error));
    return undefined;
  }
}

/**
 * The photo as an upload item's image, started: scaled here, then where the platform makes the
 * body's bytes elsewhere (the browser) encoded there while the caller goes on to the next photo;
 * else read as Base64 text here. `image` rejects when the photo cannot be read.
 */
export async function photoUploadImage(
  photo: PickedPhoto,
): Promise<{ image: Promise<string | BodyBytes> }> {
  const scaled = await scaledPhoto(photo);
  try {
    const uri = scaled?.uri ?? photo.uri;
    const piece = await filePiece(uri);
    return { image: piece ? piece.done : Promise.resolve(await readBase64(uri)) };
  } finally {
    scaled?.release();
  }
}
