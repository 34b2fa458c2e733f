// Picks photos from the gallery or takes one with the camera. Screens use only these two
// calls, so tests replace this module with image_picker.fake.ts.
import * as ImagePicker from 'expo-image-picker';

import { PICK_QUALITY } from './image_picker_types';
import type { PickedPhoto } from './image_picker_types';

export type { PickedPhoto };

/** The file path of a local picked file: the uri without its file:// scheme. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function photosOf(result: ImagePicker.ImagePickerResult): PickedPhoto[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    path: pathOf(asset.uri),
    width: asset.width,
    height: asset.height,
  }));
}

/** Any number of photos from the gallery, in the picker's order; nothing when cancelled. */
export async function pickFromGallery(): Promise<PickedPhoto[]> {
  return photosOf(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: PICK_QUALITY,
    }),
  );
}

/** One photo from the rear camera; nothing when cancelled. A refused permission is an error. */
export async function takePhoto(): Promise<PickedPhoto[]> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('camera permission refused');
  return photosOf(
    await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: PICK_QUALITY,
    }),
  );
}

/** Lets go of picked photos once they are no longer shown; the files stay where they are. */
export function releasePhotos(_photos: readonly PickedPhoto[]): void {}
