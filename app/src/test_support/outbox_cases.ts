// The outbox store's cases, run once with each platform's vault (outbox_store*.test.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openLocalStore, resetLocalStoreForTests } from '../Helpers/local_store';
import {
  addToOutbox,
  outboxItems,
  outboxPhotoBase64,
  outboxText,
  removeFromOutbox,
  updateOutboxItem,
} from '../OutboxModule/Controller/outbox_store';

type Hooks = {
  /** A picked photo the vault can copy from, holding these bytes. */
  pickedPhoto: (bytes: string) => string;
  /** How many photos the vault holds now. */
  keptPhotos: () => Promise<number>;
};

const ALICE = 7;
const BOB = 8;

/** Everything written to disk under our keys, as text. */
async function onDisk(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

async function reopen(): Promise<void> {
  resetLocalStoreForTests();
  await openLocalStore();
}

export function outboxStoreCases(hooks: Hooks): void {
  beforeEach(async () => {
    resetLocalStoreForTests();
    await AsyncStorage.clear();
    await openLocalStore();
  });

  test('items survive a restart in the order they were made, texts and photos readable', async () => {
    const photo = hooks.pickedPhoto('photo-bytes');
    // Not awaited one by one: quick taps must still keep their order.
    await Promise.all([
      addToOutbox(ALICE, {
        kind: 'deviceNote',
        target: '11',
        label: 'SN-1',
        text: 'kablo değişti',
      }),
      addToOutbox(ALICE, { kind: 'taskNote', target: '60', label: 'GRV60', text: 'müşteri yok' }),
      addToOutbox(ALICE, {
        kind: 'photo',
        target: '60',
        label: 'GRV60',
        photos: [{ uri: photo, path: '/x/kutu.jpg' }],
      }),
      addToOutbox(ALICE, { kind: 'taskComplete', target: '60', label: 'GRV60', text: 'bitti' }),
    ]);
    await reopen();
    const items = outboxItems(ALICE);
    expect(items.map((item) => item.kind)).toEqual([
      'deviceNote',
      'taskNote',
      'photo',
      'taskComplete',
    ]);
    expect(items.every((item) => item.state === 'waiting')).toBe(true);
    expect(await Promise.all(items.map(outboxText))).toEqual([
      'kablo değişti',
      'müşteri yok',
      null,
      'bitti',
    ]);
    const kept = items[2]?.photos?.[0];
    expect(kept?.path).toBe('/x/kutu.jpg');
    expect(Buffer.from(await outboxPhotoBase64(kept!), 'base64').toString()).toBe('photo-bytes');
  });

  test('each user has an outbox of their own', async () => {
    await addToOutbox(ALICE, { kind: 'taskNote', target: '1', label: 'GRV1', text: 'a' });
    const bobs = await addToOutbox(BOB, {
      kind: 'taskNote',
      target: '2',
      label: 'GRV2',
      text: 'b',
    });
    expect(outboxItems(ALICE).map((item) => item.label)).toEqual(['GRV1']);
    expect(outboxItems(BOB).map((item) => item.label)).toEqual(['GRV2']);
    expect(outboxItems(undefined)).toEqual([]);
    // Another user's id does not reach into this user's list.
    await removeFromOutbox(ALICE, bobs.id);
    expect(outboxItems(BOB)).toHaveLength(1);
  });

  test('note texts never reach the plain store; an edit is sealed again', async () => {
    const item = await addToOutbox(ALICE, {
      kind: 'taskComplete',
      target: '5',
      label: 'GRV5',
      text: 'gizli-not-metni',
    });
    expect(await onDisk()).not.toContain('gizli-not-metni');
    await updateOutboxItem(ALICE, item.id, { state: 'refused', message: 'Reddedildi' });
    await updateOutboxItem(ALICE, item.id, { state: 'waiting', text: 'düzeltilmiş-metin' });
    expect(await onDisk()).not.toContain('düzeltilmiş-metin');
    await reopen();
    const [again] = outboxItems(ALICE);
    expect(again?.state).toBe('waiting');
    expect(await outboxText(again!)).toBe('düzeltilmiş-metin');
  });

  test('a removed item takes its photos with it', async () => {
    const before = await hooks.keptPhotos();
    const item = await addToOutbox(ALICE, {
      kind: 'photo',
      target: '9',
      label: 'GRV9',
      photos: [
        { uri: hooks.pickedPhoto('one'), path: 'a.jpg' },
        { uri: hooks.pickedPhoto('two'), path: 'b.jpg' },
      ],
    });
    expect(await hooks.keptPhotos()).toBe(before + 2);
    await removeFromOutbox(ALICE, item.id);
    expect(outboxItems(ALICE)).toEqual([]);
    expect(await hooks.keptPhotos()).toBe(before);
  });
}
