// A photo's pixel size on phones, for a photo whose picker did not give it; and the scaled
// copy's removal from the cache folder once it has been read.
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

export async function measurePhoto(uri: string): Promise<{ width: number; height: number }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  } finally {
    context.release();
  }
}

export function discardScaled(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // A copy left in the cache folder is cleared by the system.
  }
}
