// The outbox store in the browser: texts sealed under the credential store's key, photos as blobs
// in IndexedDB.
import 'fake-indexeddb/auto';
import '../../test_support/web_crypto';

import { outboxStoreCases } from '../../test_support/outbox_cases';

jest.mock('../../Platform/outbox_vault', () =>
  jest.requireActual('../../Platform/outbox_vault.web'),
);
// The browser's object URLs and file reader, which the test runtime lacks.
const mockBlobs = new Map<string, Blob>();
URL.createObjectURL = (blob: Blob) => {
  const uri = `blob:kovarel/${mockBlobs.size}`;
  mockBlobs.set(uri, blob);
  return uri;
};
URL.revokeObjectURL = (uri: string) => void mockBlobs.delete(uri);
jest.mock('../../Platform/file_reader', () => ({
  readBase64: async (uri: string) => {
    const blob = mockBlobs.get(uri);
    if (!blob) throw new Error(`no blob ${uri}`);
    return Buffer.from(await blob.arrayBuffer()).toString('base64');
  },
}));

async function photoCount(): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('kovarel-outbox', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('photos');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const req = db.transaction('photos', 'readonly').objectStore('photos').count();
  const count = await new Promise<number>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return count;
}

describe('the outbox store (web)', () => {
  outboxStoreCases({
    pickedPhoto: (bytes) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
    keptPhotos: photoCount,
  });

  test('a sealed text opens only for its own item, and not once altered', async () => {
    const { outboxVault } = jest.requireActual<typeof import('../../Platform/outbox_vault.web')>(
      '../../Platform/outbox_vault.web',
    );
    const sealed = await outboxVault.seal('aa01', 'not metni');
    expect(sealed).not.toContain('not metni');
    expect(await outboxVault.open('aa01', sealed)).toBe('not metni');
    expect(await outboxVault.open('bb02', sealed)).toBeNull();
    const [iv, data] = sealed.split('.');
    const bytes = Buffer.from(data!, 'base64');
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    expect(await outboxVault.open('aa01', `${iv}.${bytes.toString('base64')}`)).toBeNull();
  });
});
