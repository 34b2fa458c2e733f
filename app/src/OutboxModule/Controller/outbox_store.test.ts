// The outbox store on iOS and Android: texts in the Keychain stand-in, photos in the document folder.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { openLocalStore, resetLocalStoreForTests } from '../../Helpers/local_store';
import { setSettingsForTests } from '../../Helpers/settings';
import { scalePhoto } from '../../Platform/photo_scale';
import { outboxStoreCases } from '../../test_support/outbox_cases';
import { addToOutbox, outboxItems, outboxPhotoBase64 } from './outbox_store';

// Scaling needs the native image module: each case says what it gives.
jest.mock('../../Platform/photo_scale', () => ({ scalePhoto: jest.fn(async () => undefined) }));

/**
 * Stands in for the device's files: URI to contents. Jest lifts the mock factory above the imports
 * and lets it use outer variables only when their names begin with "mock".
 */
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
    /**
     * A missing source throws instead of leaving an empty copy behind.
     */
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
    /**
     * Nothing to do, as the map is flat and a file needs no folder before it.
     */
    create() {}
  }
  return { File, Directory, Paths: { document: 'file:///documents' } };
});

/**
 * Counts on across tests, so no two picked photos share a URI.
 */
let picked = 0;
describe('the outbox store (phones)', () => {
  beforeEach(() => mockDisk.clear());

  outboxStoreCases({
    pickedPhoto: (bytes) => {
      const uri = `file:///cache/picked-${picked++}.jpg`;
      mockDisk.set(uri, bytes);
      return uri;
    },
    // Counts the kept copies only: the picked originals lie under /cache/ and do not match.
    keptPhotos: async () => [...mockDisk.keys()].filter((k) => k.includes('/outbox/')).length,
  });

  test('note texts are kept in the Keychain, under the item', async () => {
    const { addToOutbox } = await import('./outbox_store');
    const item = await addToOutbox(3, { kind: 'taskNote', target: '1', label: 'GRV1', text: 'x' });
    // The key ends in the item's own id, so two items never share an entry.
    expect(await SecureStore.getItemAsync(`kovarel_outbox_${item.id}`)).toBe('x');
  });

  test("a kept photo goes scaled to the upload's longest edge, as a live upload's photos do", async () => {
    resetLocalStoreForTests();
    await AsyncStorage.clear();
    await openLocalStore();
    setSettingsForTests({
      serviceBaseUrl: 'http://127.0.0.1:1/api/',
      mapsHost: 'www.google.com',
      tileUrl: null,
    });
    mockDisk.set('file:///cache/big.jpg', 'whole-photo');
    const release = jest.fn();
    // Holds for the next call only; after it the mock gives undefined again. The path is written
    // into the scaled contents so that the check below can tell which photo was scaled.
    jest.mocked(scalePhoto).mockImplementationOnce(async (photo) => {
      mockDisk.set('file:///cache/scaled.jpg', `scaled:${photo.path}`);
      return { uri: 'file:///cache/scaled.jpg', release };
    });
    await addToOutbox(7, {
      kind: 'photo',
      target: '60',
      label: 'GRV60',
      photos: [{ uri: 'file:///cache/big.jpg', path: '/x/kutu.jpg' }],
    });
    const kept = outboxItems(7)[0]?.photos?.[0];
    // Had the scaling been skipped, this would read whole-photo. The path in the result is the
    // picked photo's, which the item stores beside the id of its copy.
    const sent = Buffer.from(await outboxPhotoBase64(kept!), 'base64').toString();
    expect(sent).toBe('scaled:/x/kutu.jpg');
    expect(jest.mocked(scalePhoto).mock.lastCall?.[1]).toBe(2048);
    // The scaled file is temporary, so whoever asked for it must release it after reading.
    expect(release).toHaveBeenCalled();
    setSettingsForTests(null);
  });
});
