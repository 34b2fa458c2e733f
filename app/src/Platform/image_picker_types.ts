/** A photo the user picked: where to show it from, and its file path for the upload's name. */
export type PickedPhoto = {
  uri: string;
  path: string;
  /** The pixel size, where the picker tells it. */
  width?: number;
  height?: number;
};

/** The image quality asked of the picker and the camera, from 0 to 1. */
export const PICK_QUALITY = 0.8;
