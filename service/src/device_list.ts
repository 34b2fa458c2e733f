import type { Db } from './db.ts';
import { DEVICE_COLUMNS } from './records.ts';

export const listDescription = (data: unknown[]) =>
  data.length ? 'Cihazlar listelendi' : 'Cihaz Bulunamadı';

export interface EncodedList {
  /** The provider's list version the bytes were read at. */
  version: number;
  encoded: Uint8Array;
}

/**
 * Reads a provider's whole device list as the success envelope's bytes,
 * together with the list version it was read at, both in one read
 * transaction so that the two agree. Used on the event loop and in the
 * list worker alike.
 */
export function wholeListReader(db: Db): (providerId: number) => EncodedList {
  const version = db
    .prepare('SELECT version FROM device_list_versions WHERE provider_id = ?')
    .pluck();
  const all = db.prepare(
    `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.provider_id = ? ORDER BY d.id`,
  );
  return db.transaction((providerId: number) => {
    const data = all.all(providerId);
    const body = { status: 'success', description: listDescription(data), data };
    return {
      version: (version.get(providerId) as number | undefined) ?? 0,
      // A fresh buffer of its own, so that a worker can hand it over without a copy.
      encoded: new TextEncoder().encode(JSON.stringify(body)),
    };
  });
}

/**
 * Whole lists kept between requests: one is served while the provider's
 * list version is still the one it was read at. Requests that find it out
 * of date wait for one rebuild instead of each starting another.
 */
export function keptLists(
  versionOf: (providerId: number) => number | Promise<number>,
  read: (providerId: number) => Promise<EncodedList>,
) {
  const kept = new Map<number, EncodedList>();
  const building = new Map<number, Promise<EncodedList>>();

  async function build(providerId: number): Promise<EncodedList> {
    const list = await read(providerId);
    const current = kept.get(providerId);
    if (!current || current.version <= list.version) kept.set(providerId, list);
    return list;
  }

  async function encoded(providerId: number): Promise<Uint8Array> {
    const now = await versionOf(providerId);
    const list = kept.get(providerId);
    if (list?.version === now) return list.encoded;
    let pending = building.get(providerId);
    if (!pending) {
      pending = build(providerId).finally(() => building.delete(providerId));
      building.set(providerId, pending);
    }
    const built = await pending;
    // Read before a write this request must see (it was read at an older
    // version): read once more.
    return built.version >= now ? built.encoded : encoded(providerId);
  }

  return { encoded };
}
