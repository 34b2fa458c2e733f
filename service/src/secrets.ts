import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { StartupError } from './settings.ts';

/**
 * Secrets the service must hand back or use later (NAS secrets, PPPoE
 * passwords) cannot be hashed, so they are sealed with AES-256-GCM. The key
 * lives in a file beside the database, readable only by the service user, so a
 * copy of the database alone does not disclose them.
 */
export interface Sealer {
  seal(plain: string): string;
  open(sealed: string): string;
}

/**
 * The key of the database `dbFile`. `sealedSample` is one sealed value the
 * database holds, if any: the key must open it. A key file is never written
 * over, and a new one is made only while the database holds nothing sealed,
 * so that a database restored without its key, or with a damaged one, stops
 * the service instead of losing every secret to a fresh key.
 */
export function loadKey(
  keyFile: string | undefined,
  dbFile: string,
  sealedSample?: string,
): Buffer {
  if (keyFile === undefined) return crypto.randomBytes(32);
  let text: string | undefined;
  try {
    text = fs.readFileSync(keyFile, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new StartupError(`cannot read the key file ${keyFile}: ${(error as Error).message}`);
    }
  }
  if (text === undefined) {
    if (sealedSample !== undefined) {
      throw new StartupError(
        `the key file ${keyFile} is missing, and ${dbFile} holds encrypted records only it can open: restore it beside the database`,
      );
    }
    const key = crypto.randomBytes(32);
    try {
      fs.mkdirSync(path.dirname(keyFile), { recursive: true });
      fs.writeFileSync(keyFile, key.toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first: that one is the key.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        return loadKey(keyFile, dbFile, sealedSample);
      throw new StartupError(`cannot write the key file ${keyFile}: ${(error as Error).message}`);
    }
    return key;
  }
  const key = Buffer.from(text.trim(), 'base64');
  if (key.length !== 32) {
    throw new StartupError(
      `the key file ${keyFile} is damaged (not 32 bytes in Base64): restore it, or remove it together with the database`,
    );
  }
  if (sealedSample !== undefined) {
    try {
      createSealer(key).open(sealedSample);
    } catch {
      throw new StartupError(
        `the key file ${keyFile} does not open the encrypted records of ${dbFile}: restore the database's own key`,
      );
    }
  }
  return key;
}

export function createSealer(key: Buffer): Sealer {
  return {
    seal(plain) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64')).join('.');
    },
    open(sealed) {
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
      if (!iv || !tag || !body) throw new Error('malformed sealed value');
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    },
  };
}
