// A photo's Base64 as an upload sends it, live or from the outbox: scaled down to the upload's
// longest edge, or whole where it is small already or the platform cannot scale it.
import { appLog } from '../../Helpers/app_log';
import { settings } from '../../Helpers/settings';
import { readBase64 } from '../../Platform/file_reader';
import type { PickedPhoto } from '../../Platform/image_picker_types';
import { scalePhoto } from '../../Platform/photo_scale';
import type { ScaledPhoto } from '../../Platform/photo_scale';

export async function photoUploadBase64(photo: PickedPhoto): Promise<string> {
  let scaled: ScaledPhoto | undefined;
  try {
    scaled = await scalePhoto(photo, settings().photoMaxEdge);
  } catch (error) {
    appLog('photo not scaled', String(error));
  }
  try {
    return await readBase64(scaled?.uri ?? photo.uri);
  } finally {
    scaled?.release();
  }
}
