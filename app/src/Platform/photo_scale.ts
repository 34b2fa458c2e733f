// Scales a picked photo down to the upload's longest edge with expo-image-manipulator (a canvas
// on the web). The photo's pixel size comes from the picker where it gave one, else it is
// measured the platform's own way (photo_size).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { discardScaled, measurePhoto } from './photo_size';
import type { PickedPhoto } from './image_picker_types';

/** The JPEG quality of a scaled photo, from 0 to 1. */
export const SCALE_QUALITY = 0.8;

export type ScaledPhoto = { uri: string; release: () => void };

/**
 * The photo at most `maxEdge` pixels on its longest edge, or undefined when it is that small
 * already: such a photo goes as it is, neither enlarged nor encoded again. A PNG stays a PNG
 * (its name says so); everything else becomes a JPEG.
 */
export async function scalePhoto(
  photo: PickedPhoto,
  maxEdge: number,
): Promise<ScaledPhoto | undefined> {
  const { width, height } =
    photo.width && photo.height
      ? { width: photo.width, height: photo.height }
      : await measurePhoto(photo.uri);
  if (Math.max(width, height) <= maxEdge) return undefined;
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    const image = await context
      .resize(width >= height ? { width: maxEdge } : { height: maxEdge })
      .renderAsync();
    try {
      const png = /\.png$/i.test(photo.path);
      const saved = await image.saveAsync({
        compress: SCALE_QUALITY,
        format: png ? SaveFormat.PNG : SaveFormat.JPEG,
      });
      return { uri: saved.uri, release: () => discardScaled(saved.uri) };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
