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
