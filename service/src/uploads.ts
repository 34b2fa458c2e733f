import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MAX_FILES = 6;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Six photos at the size limit in Base64, plus the JSON and form around them. */
export const UPLOAD_BODY_LIMIT = 90 * 1024 * 1024;

export interface ImageKind {
  /** Extension used when the client's own is not one of `extensions`. */
  ext: string;
  extensions: string[];
}

export const KINDS: Record<'jpeg' | 'png' | 'heic', ImageKind> = {
  jpeg: { ext: '.jpg', extensions: ['.jpg', '.jpeg'] },
  png: { ext: '.png', extensions: ['.png'] },
  heic: { ext: '.heic', extensions: ['.heic', '.heif'] },
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image kind by the file's leading bytes; the name and the claimed extension are not trusted. */
export function sniffImage(bytes: Buffer): keyof typeof KINDS | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return undefined;
}

export interface Photo {
  bytes: Buffer;
  /** The client's file name reduced to its last segment, kept for display only. */
  name: string;
  fileExt: string;
}

export function taskFolder(filesDir: string, taskId: number): string {
  return path.join(filesDir, 'task_files', String(taskId));
}

export interface StoredPhoto {
  rawName: string;
  fileExt: string;
  name: string;
  size: number;
}

/** Writes the photos under fresh random names in the task's folder. */
export async function writePhotos(
  filesDir: string,
  taskId: number,
  photos: Photo[],
): Promise<StoredPhoto[]> {
  const folder = taskFolder(filesDir, taskId);
  await fs.mkdir(folder, { recursive: true });
  const stored: StoredPhoto[] = [];
  try {
    for (const photo of photos) {
      const rawName = crypto.randomBytes(16).toString('hex');
      await fs.writeFile(path.join(folder, rawName + photo.fileExt), photo.bytes, { flag: 'wx' });
      stored.push({ rawName, fileExt: photo.fileExt, name: photo.name, size: photo.bytes.length });
    }
  } catch (error) {
    await removePhotos(filesDir, taskId, stored);
    throw error;
  }
  return stored;
}

export async function removePhotos(
  filesDir: string,
  taskId: number,
  photos: StoredPhoto[],
): Promise<void> {
  const folder = taskFolder(filesDir, taskId);
  await Promise.all(
    photos.map((p) => fs.rm(path.join(folder, p.rawName + p.fileExt), { force: true })),
  );
}
