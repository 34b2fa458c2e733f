// A stand-in for the image picker in tests:
//   jest.mock('../../Platform/image_picker', () => require('../../Platform/image_picker.fake'));
// then steer `fakePicker`; call resetFakePicker() in beforeEach.
import type { PickedPhoto } from './image_picker_types';

export type { PickedPhoto };

export const fakePicker = {
  /** What the gallery answers (an empty list is a cancel), or an error it throws. */
  gallery: [] as PickedPhoto[] | Error,
  camera: [] as PickedPhoto[] | Error,
  /** Which source was asked, in order. */
  asked: [] as ('gallery' | 'camera')[],
  /** Photos let go of, in order. */
  released: [] as PickedPhoto[],
};

export function resetFakePicker(): void {
  fakePicker.gallery = [];
  fakePicker.camera = [];
  fakePicker.asked = [];
  fakePicker.released = [];
}

/** Photos at /data/x/IMG_1.jpeg, /data/x/IMG_2.jpeg, ... */
export function photos(count: number): PickedPhoto[] {
  return Array.from({ length: count }, (_, i) => ({
    uri: `file:///data/x/IMG_${i + 1}.jpeg`,
    path: `/data/x/IMG_${i + 1}.jpeg`,
  }));
}

async function answer(source: 'gallery' | 'camera'): Promise<PickedPhoto[]> {
  fakePicker.asked.push(source);
  const reply = fakePicker[source];
  if (reply instanceof Error) throw reply;
  return [...reply];
}

export const pickFromGallery = () => answer('gallery');
export const takePhoto = () => answer('camera');

export function releasePhotos(photos: readonly PickedPhoto[]): void {
  fakePicker.released.push(...photos);
}
