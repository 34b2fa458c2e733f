// Browsers pick files through a file input. The camera button asks for the rear camera with
// `capture`, which phones' browsers honour and desktop browsers answer with the file chooser.
import type { PickedPhoto } from './image_picker_types';
import { fileJpegSize } from './jpeg_size';

const picked = new Map<string, Blob>();

export type { PickedPhoto };

function chooseFiles(multiple: boolean, capture: boolean): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', capture ? 'camera-input' : 'gallery-input');
    let settled = false;
    const finish = (photos: PickedPhoto[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photos);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      const chosen = multiple ? files : files.slice(0, 1);
      // The object URL shows the photo and is read back whole at upload; the name stands in
      // for the file path, which browsers do not reveal. A JPEG's size is read from its header
      // now, so that an upload knows at once whether to scale it.
      void Promise.all(
        chosen.map(async (file): Promise<PickedPhoto> => {
          const uri = URL.createObjectURL(file);
          picked.set(uri, file);
          return { uri, path: file.name, ...(await fileJpegSize(file)) };
        }),
      ).then(finish);
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function pickFromGallery(): Promise<PickedPhoto[]> {
  return chooseFiles(true, false);
}

export function takePhoto(): Promise<PickedPhoto[]> {
  return chooseFiles(false, true);
}

/** Frees the object URLs of photos no longer shown, so the browser can drop its hold on them. */
export function releasePhotos(photos: readonly PickedPhoto[]): void {
  photos.forEach((photo) => {
    URL.revokeObjectURL(photo.uri);
    picked.delete(photo.uri);
  });
}

/**
 * The file behind a picked photo's object URL, while it is shown. A browser set offline refuses
 * even a fetch of an object URL, so the outbox takes the file itself.
 */
export function pickedFile(uri: string): Blob | undefined {
  return picked.get(uri);
}
