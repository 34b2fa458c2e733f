// Writes made while the device was offline, kept until they can be sent: one list per signed-in
// user in the local store, in the order they were made. Note texts are sealed and photos kept by
// the platform's vault; the plain store holds only what the outbox screen lists.

import { Observable } from '../../Helpers/controllers';
import { localStore } from '../../Helpers/local_store';
import { outboxVault } from '../../Platform/outbox_vault';
import { photoUploadBase64 } from '../../TaskModule/Controller/photo_base64';

export type OutboxKind = 'deviceNote' | 'taskNote' | 'taskComplete' | 'photo';
/** waiting: to be sent; refused: the service said no, or no reply came (never resent by itself). */
export type OutboxState = 'waiting' | 'sending' | 'refused';

export type OutboxPhoto = { id: string; path: string };

export type OutboxItem = {
  id: string;
  kind: OutboxKind;
  /** The task's or the device's id, as the request sends it. */
  target: string;
  /** How the screen names the task or device. */
  label: string;
  /** When it was made, ms since the epoch. */
  at: number;
  state: OutboxState;
  /** The refusal's text. */
  message?: string;
  /** The sealed note text (notes and completions). */
  sealed?: string;
  photos?: OutboxPhoto[];
};

export type NewOutboxItem = {
  kind: OutboxKind;
  target: string;
  label: string;
  text?: string;
  /** Picked photos: where to copy them from, and the path whose name and extension are sent. */
  photos?: readonly { uri: string; path: string }[];
};

/** Bumped on every change, for the views that show the outbox. */
export const outboxChanges = new Observable(0);

const keyOf = (userId: number) => `outbox:${userId}`;

function newId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto?.getRandomValues?.(bytes);
  const random = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(16)}${random}`;
}

function isItem(value: unknown): value is OutboxItem {
  const v = value as Partial<OutboxItem> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    /^[0-9a-f]+$/.test(v.id) &&
    typeof v.kind === 'string' &&
    typeof v.target === 'string' &&
    typeof v.at === 'number'
  );
}

/** The user's outbox in order; an entry that cannot be read is left out. */
export function outboxItems(userId: number | undefined): OutboxItem[] {
  if (userId === undefined) return [];
  const raw = localStore().getString(keyOf(userId));
  if (raw === undefined) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter(isItem) : [];
  } catch {
    return [];
  }
}

// Changes run one after another, so that two adds made quickly keep their order.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(change: () => Promise<T>): Promise<T> {
  const next = queue.then(change, change);
  queue = next.catch(() => undefined);
  return next;
}

async function save(userId: number, items: readonly OutboxItem[]): Promise<void> {
  if (items.length === 0) await localStore().remove(keyOf(userId));
  else await localStore().set(keyOf(userId), JSON.stringify(items));
  outboxChanges.value += 1;
}

/** Adds an item at the end; the text is sealed and the photos copied before it is listed. */
export function addToOutbox(userId: number, entry: NewOutboxItem): Promise<OutboxItem> {
  return serial(async () => {
    const id = newId();
    const item: OutboxItem = {
      id,
      kind: entry.kind,
      target: entry.target,
      label: entry.label,
      at: Date.now(),
      state: 'waiting',
    };
    if (entry.text !== undefined) item.sealed = await outboxVault.seal(id, entry.text);
    if (entry.photos) {
      item.photos = [];
      for (const [index, photo] of entry.photos.entries()) {
        const photoId = `${id}${index.toString(16).padStart(2, '0')}`;
        await outboxVault.keepPhoto(photoId, photo.uri);
        item.photos.push({ id: photoId, path: photo.path });
      }
    }
    await save(userId, [...outboxItems(userId), item]);
    return item;
  });
}

/** The item's note text, or null when it has none or it can no longer be opened. */
export async function outboxText(item: OutboxItem): Promise<string | null> {
  if (item.sealed === undefined) return null;
  return outboxVault.open(item.id, item.sealed);
}

/** Changes an item's state (and, for an edited note, its text). */
export function updateOutboxItem(
  userId: number,
  id: string,
  patch: { state: OutboxState; message?: string; text?: string },
): Promise<void> {
  return serial(async () => {
    const items = outboxItems(userId);
    const index = items.findIndex((item) => item.id === id);
    const found = items[index];
    if (!found) return;
    const next: OutboxItem = { ...found, state: patch.state, message: patch.message };
    if (patch.text !== undefined) next.sealed = await outboxVault.seal(id, patch.text);
    items[index] = next;
    await save(userId, items);
  });
}

/** Drops an item, with its sealed text and its photos. */
export function removeFromOutbox(userId: number, id: string): Promise<void> {
  return serial(async () => {
    const items = outboxItems(userId);
    const found = items.find((item) => item.id === id);
    if (!found) return;
    await save(
      userId,
      items.filter((item) => item.id !== id),
    );
    if (found.sealed !== undefined) await outboxVault.dropText(id).catch(() => undefined);
    for (const photo of found.photos ?? []) {
      await outboxVault.dropPhoto(photo.id).catch(() => undefined);
    }
  });
}

/** The photo's Base64 for the upload, scaled as a live upload's photos are. */
export async function outboxPhotoBase64(photo: OutboxPhoto): Promise<string> {
  const kept = await outboxVault.photoSource(photo.id);
  try {
    return await photoUploadBase64({ uri: kept.uri, path: photo.path });
  } finally {
    kept.release();
  }
}
