import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Refusal, refuse } from './http.ts';

export const MAX_FILES = 6;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Six photos at the size limit in Base64, plus the JSON and form around them. */
export const UPLOAD_BODY_LIMIT = 90 * 1024 * 1024;

interface ImageKind {
  /** Extension used when the client's own is not one of `extensions`. */
  ext: string;
  extensions: string[];
}

const KINDS: Record<'jpeg' | 'png' | 'heic', ImageKind> = {
  jpeg: { ext: '.jpg', extensions: ['.jpg', '.jpeg'] },
  png: { ext: '.png', extensions: ['.png'] },
  heic: { ext: '.heic', extensions: ['.heic', '.heif'] },
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image kind by the file's leading bytes; the name and the claimed extension are not trusted. */
export function sniffImage(bytes: Buffer): keyof typeof KINDS | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) {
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

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_BASE64_LENGTH = Math.ceil(MAX_FILE_BYTES / 3) * 4;

function displayName(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : '';
  const last = text.split(/[\\/]/).pop() ?? '';
  return last.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 120) || 'foto';
}

function chosenExt(kind: ImageKind, claimed: unknown): string {
  const ext = typeof claimed === 'string' ? claimed.toLowerCase() : '';
  return kind.extensions.includes(ext) ? ext : kind.ext;
}

/** Reads and checks the "files" field; refuses the whole upload if any photo fails. */
export function readPhotos(filesText: string | undefined): Photo[] {
  let items: unknown;
  try {
    items = JSON.parse(filesText ?? '');
  } catch {
    throw refuse.bad('Fotoğraf verisi okunamadı');
  }
  if (!Array.isArray(items) || items.length === 0) throw refuse.bad('Lütfen fotoğraf seçiniz');
  if (items.length > MAX_FILES) throw refuse.bad(`En fazla ${MAX_FILES} fotoğraf yüklenebilir`);
  return items.map((item, index) => {
    const order = index + 1;
    if (!item || typeof item !== 'object') throw refuse.bad(`${order}. fotoğraf okunamadı`);
    const { image, name, file_ext: fileExt } = item as Record<string, unknown>;
    if (typeof image !== 'string') throw refuse.bad(`${order}. fotoğraf okunamadı`);
    const base64 = image.replace(/[\r\n]/g, '');
    if (base64.length > MAX_BASE64_LENGTH) {
      throw new Refusal(413, 'danger', `${order}. fotoğraf 10 MB sınırını aşıyor`);
    }
    if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw refuse.bad(`${order}. fotoğraf okunamadı`);
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length > MAX_FILE_BYTES) throw new Refusal(413, 'danger', `${order}. fotoğraf 10 MB sınırını aşıyor`);
    const kind = sniffImage(bytes);
    if (!kind) throw refuse.bad(`${order}. dosya bir fotoğraf değil (JPEG, PNG veya HEIC olmalı)`);
    return { bytes, name: displayName(name), fileExt: chosenExt(KINDS[kind], fileExt) };
  });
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
export async function writePhotos(filesDir: string, taskId: number, photos: Photo[]): Promise<StoredPhoto[]> {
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

export async function removePhotos(filesDir: string, taskId: number, photos: StoredPhoto[]): Promise<void> {
  const folder = taskFolder(filesDir, taskId);
  await Promise.all(photos.map((p) => fs.rm(path.join(folder, p.rawName + p.fileExt), { force: true })));
}
