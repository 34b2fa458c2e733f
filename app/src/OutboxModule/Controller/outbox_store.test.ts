// The outbox store on iOS and Android: texts in the Keychain stand-in, photos in the document folder.
import * as SecureStore from 'expo-secure-store';

import { outboxStoreCases } from '../../test_support/outbox_cases';

const mockDisk = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    copy(to: File) {
      const bytes = mockDisk.get(this.uri);
      if (bytes === undefined) throw new Error('no such file');
      mockDisk.set(to.uri, bytes);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async base64() {
      return Buffer.from(mockDisk.get(this.uri) ?? '').toString('base64');
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  return { File, Directory, Paths: { document: 'file:///documents' } };
});

let picked = 0;
describe('the outbox store (phones)', () => {
  beforeEach(() => mockDisk.clear());

  outboxStoreCases({
    pickedPhoto: (bytes) => {
      const uri = `file:///cache/picked-${picked++}.jpg`;
      mockDisk.set(uri, bytes);
      return uri;
    },
    keptPhotos: async () => [...mockDisk.keys()].filter((k) => k.includes('/outbox/')).length,
  });

  test('note texts are kept in the Keychain, under the item', async () => {
    const { addToOutbox } = await import('./outbox_store');
    const item = await addToOutbox(3, { kind: 'taskNote', target: '1', label: 'GRV1', text: 'x' });
    expect(await SecureStore.getItemAsync(`kovarel_outbox_${item.id}`)).toBe('x');
  });
});
