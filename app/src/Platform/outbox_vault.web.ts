// Where the outbox keeps what must not sit in the plain store, in the browser: note texts sealed
// under the credential store's key, photos as blobs in IndexedDB.

import { createWebSealer, type Sealed } from './credential_store.web';
import { pickedFile } from './image_picker.web';

const sealer = createWebSealer();
const DB_NAME = 'kovarel-outbox';
const PHOTOS = 'photos';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const context = (id: string) => `kovarel:outbox:${id}`;

let opening: Promise<IDBDatabase> | null = null;
function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(PHOTOS);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function photos<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) {
  const tx = (await db()).transaction(PHOTOS, mode);
  const req = act(tx.objectStore(PHOTOS));
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export const outboxVault = {
  async seal(id: string, text: string): Promise<string> {
    const { iv, data } = await sealer.seal(context(id), text);
    return `${toBase64(iv)}.${toBase64(data)}`;
  },
  async open(id: string, sealed: string): Promise<string | null> {
    const [iv, data] = sealed.split('.');
    if (!iv || !data) return null;
    const parts = { iv: fromBase64(iv), data: fromBase64(data) } as Sealed;
    return sealer.open(context(id), parts).catch(() => null);
  },
  async dropText(_id: string): Promise<void> {},
  async keepPhoto(id: string, uri: string): Promise<void> {
    const blob = pickedFile(uri) ?? (await (await fetch(uri)).blob());
    await photos('readwrite', (s) => s.put(blob, id));
  },
  /** Where a kept photo can be read from, until `release`. */
  async photoSource(id: string): Promise<{ uri: string; release: () => void }> {
    const blob = await photos<unknown>('readonly', (s) => s.get(id));
    if (!(blob instanceof Blob)) throw new Error('photo missing');
    const uri = URL.createObjectURL(blob);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
  async dropPhoto(id: string): Promise<void> {
    await photos('readwrite', (s) => s.delete(id));
  },
};
