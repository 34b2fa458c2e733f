import crypto from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Refusal } from './http.ts';

export const MAX_FILES = 6;
/** Uploads read at once; each holds a few pieces of its body and its photos' file buffers. */
export const UPLOADS_AT_ONCE = 2;
export const UPLOADS_WAITING = 32;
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
  /** Where its bytes were written as they arrived, in the spool folder. */
  file: string;
  size: number;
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

/**
 * A photo is written under its name with this ending, and renamed to its
 * name only once its row is committed: a crash never leaves a file that
 * looks stored without a row, and its half-written files are known by name.
 */
const PART = '.part';

/** Where photos are written as they arrive, before it is known which task they are for. */
export function spoolFolder(filesDir: string): string {
  return path.join(filesDir, 'task_files', '.incoming');
}

/** Removes the spooled files of photos that are not to be stored. */
export async function discardPhotos(photos: readonly Photo[]): Promise<void> {
  await Promise.all(photos.map((photo) => fs.rm(photo.file, { force: true })));
}

/** Moves the spooled photos under fresh random names into the task's folder, each still marked as unfinished. */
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
      const entry = { rawName, fileExt: photo.fileExt, name: photo.name, size: photo.size };
      stored.push(entry);
      await fs.rename(photo.file, path.join(folder, rawName + photo.fileExt + PART));
    }
  } catch (error) {
    await removePhotos(filesDir, taskId, stored);
    await discardPhotos(photos);
    throw error;
  }
  return stored;
}

/** Gives the written photos their names, once their rows are committed. */
export async function publishPhotos(
  filesDir: string,
  taskId: number,
  photos: StoredPhoto[],
): Promise<void> {
  const folder = taskFolder(filesDir, taskId);
  for (const p of photos) {
    const file = path.join(folder, p.rawName + p.fileExt);
    await fs.rename(file + PART, file);
  }
}

export async function removePhotos(
  filesDir: string,
  taskId: number,
  photos: StoredPhoto[],
): Promise<void> {
  const folder = taskFolder(filesDir, taskId);
  await Promise.all(
    photos.flatMap((p) =>
      [p.rawName + p.fileExt, p.rawName + p.fileExt + PART].map((name) =>
        fs.rm(path.join(folder, name), { force: true }),
      ),
    ),
  );
}

/**
 * On start, settles the photos an earlier run left unfinished when it
 * stopped: one whose row was committed gets its name, the rest are removed.
 */
export function settleUnfinishedPhotos(
  filesDir: string,
  committed: (rawName: string) => boolean,
): { published: number; removed: number } {
  const root = path.join(filesDir, 'task_files');
  const outcome = { published: 0, removed: 0 };
  if (!fsSync.existsSync(root)) return outcome;
  // The spool folder's files, all named "….part", have no rows: they go too.
  for (const task of fsSync.readdirSync(root, { withFileTypes: true })) {
    if (!task.isDirectory()) continue;
    const folder = path.join(root, task.name);
    for (const name of fsSync.readdirSync(folder)) {
      if (!name.endsWith(PART)) continue;
      const file = path.join(folder, name);
      const finalName = name.slice(0, -PART.length);
      if (committed(path.parse(finalName).name)) {
        fsSync.renameSync(file, path.join(folder, finalName));
        outcome.published++;
      } else {
        fsSync.rmSync(file, { force: true });
        outcome.removed++;
      }
    }
  }
  return outcome;
}

/**
 * Lets `limit` uploads run at once: each holds its photos in memory until they
 * are written. The rest wait, their bodies unread, up to `queueLimit` of
 * them; beyond, an upload is refused at once.
 */
export function uploadGate(limit: number, queueLimit: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= limit) {
      if (queue.length >= queueLimit) {
        throw new Refusal(
          503,
          'danger',
          'Sunucu şu anda yoğun, lütfen biraz sonra tekrar deneyiniz',
        );
      }
      await new Promise<void>((start) => queue.push(start));
    } else {
      running++;
    }
    try {
      return await work();
    } finally {
      // The next in line takes this one's place.
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };
}
