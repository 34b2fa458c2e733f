import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { isIpv4 } from '../diagnostics.ts';
import { deviceKeys, fold, type Db } from '../db.ts';
import { endpoint, fullName, refuse, type Context, type Fields, type User } from '../http.ts';
import { noteStore } from '../notes.ts';
import { listDescription, wholeListReader, type EncodedList } from '../device_list.ts';
import { DEVICE_COLUMNS, deviceLookup, type DeviceRecord } from '../records.ts';
import { now } from '../time.ts';

const RECENT_LIMIT = 10;

export interface DeviceAccess {
  /** The device named by "device_id", if it belongs to the user's provider. */
  ownDevice(user: User, fields: Fields): DeviceRecord;
  /** Marks the device as worked on by the user, for the recent devices list. Only for work that was done. */
  recordWork(user: User, deviceId: number): void;
}

/** Reads the "filter" field: null (or no field) lists everything, {"search": text} narrows it. */
function searchText(fields: Fields): string | undefined {
  const raw = fields.optional('filter');
  if (raw === undefined || raw.trim() === '') return undefined;
  let filter: unknown;
  try {
    filter = JSON.parse(raw);
  } catch {
    throw refuse.bad('Geçersiz filtre');
  }
  if (filter === null) return undefined;
  if (typeof filter !== 'object' || Array.isArray(filter)) throw refuse.bad('Geçersiz filtre');
  const search = (filter as Record<string, unknown>).search;
  if (search === undefined || search === null) return undefined;
  if (typeof search !== 'string') throw refuse.bad('Geçersiz filtre');
  return search.trim() || undefined;
}

/**
 * The whole device list of a provider is the largest reply and changes
 * rarely, so it is kept serialised and made again only once its version in
 * the database moved on, after a write by any process. A database file is
 * read again in a worker thread: at 100,000 devices a build takes over half
 * a second, which on the event loop would hold up every other request. A
 * list request waits for the build under way instead of starting another.
 */
export function wholeLists(db: Db, file: string) {
  const version = db
    .prepare('SELECT version FROM device_list_versions WHERE provider_id = ?')
    .pluck();
  const readHere = wholeListReader(db);
  const kept = new Map<number, EncodedList>();
  const building = new Map<number, Promise<EncodedList>>();
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<
    number,
    { resolve(list: EncodedList): void; reject(error: Error): void }
  >();

  function failAll(error: Error): void {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
    worker = undefined;
  }

  function readInWorker(providerId: number): Promise<EncodedList> {
    if (!worker) {
      const started = new Worker(new URL('../list_worker.ts', import.meta.url), {
        workerData: { file },
      });
      started.unref();
      started.on('message', (message: { id: number; list?: EncodedList; error?: string }) => {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.list) call?.resolve(message.list);
        else call?.reject(new Error(message.error));
      });
      started.on('error', failAll);
      started.on('exit', () => failAll(new Error('device list worker stopped')));
      worker = started;
    }
    const id = nextId++;
    worker.postMessage({ id, providerId });
    return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
  }

  async function build(providerId: number): Promise<EncodedList> {
    const list = file === ':memory:' ? readHere(providerId) : await readInWorker(providerId);
    const current = kept.get(providerId);
    if (!current || current.version <= list.version) kept.set(providerId, list);
    return list;
  }

  return {
    async encoded(providerId: number): Promise<Uint8Array> {
      const now = (version.get(providerId) as number | undefined) ?? 0;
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
      return built.version >= now ? built.encoded : this.encoded(providerId);
    },
    close(): Promise<unknown> {
      return worker?.terminate() ?? Promise.resolve();
    },
  };
}

// A needle of three characters or more is looked up in the trigram index by
// its first and last three characters: the rarer one narrows the devices to
// a few, which costs far less than following every trigram of a long needle.
// The instr() test then decides, so both ways match by the same rule: the
// folded text occurs in the serial number, the name or the model.
const MATCHES =
  'instr(d.serial_key, :needle) > 0 OR instr(d.name_key, :needle) > 0 OR instr(d.model_key, :needle) > 0';
export const INDEXED_SEARCH = `SELECT ${DEVICE_COLUMNS} FROM device_search s JOIN devices d ON d.id = s.rowid
  WHERE device_search MATCH :query AND d.provider_id = :provider AND (${MATCHES}) ORDER BY d.id`;
const SHORT_SEARCH = `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.provider_id = :provider AND (${MATCHES}) ORDER BY d.id`;

export function deviceSearch(db: Db): (providerId: number, text: string) => unknown[] {
  const indexed = db.prepare(INDEXED_SEARCH);
  const short = db.prepare(SHORT_SEARCH);
  return (provider, text) => {
    const needle = fold(text);
    // No device holds a NUL, and the index's query text cannot carry one.
    if (needle.includes('\0')) return [];
    const chars = [...needle];
    if (chars.length < 3) return short.all({ provider, needle });
    // Quoted, so that the text is never read as query syntax.
    const trigram = (at: number) =>
      `"${chars
        .slice(at, at + 3)
        .join('')
        .replaceAll('"', '""')}"`;
    const query =
      chars.length === 3 ? trigram(0) : `${trigram(0)} AND ${trigram(chars.length - 3)}`;
    return indexed.all({ provider, needle, query });
  };
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): DeviceAccess {
  const { db } = ctx;
  const deviceById = deviceLookup(db);
  const notes = noteStore(db, 'device');
  const lists = wholeLists(db, ctx.settings.db);
  app.addHook('onClose', () => lists.close());
  const search = deviceSearch(db);
  const work = db.prepare(
    `INSERT INTO device_activity (user_id, device_id, worked_at, seq)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM device_activity))
     ON CONFLICT (user_id, device_id) DO UPDATE SET worked_at = excluded.worked_at, seq = excluded.seq`,
  );
  const access: DeviceAccess = {
    ownDevice(user, fields) {
      const device = deviceById(user.provider_id, fields.id('device_id', 'Cihaz seçilmedi'));
      if (!device) throw refuse.notFound('Cihaz Bulunamadı');
      return device;
    },
    recordWork(user, deviceId) {
      work.run(user.id, deviceId, now());
    },
  };

  const recent = db.prepare(
    `SELECT ${DEVICE_COLUMNS} FROM device_activity a JOIN devices d ON d.id = a.device_id
      WHERE a.user_id = ? AND d.provider_id = ? ORDER BY a.seq DESC LIMIT ?`,
  );
  endpoint(app, ctx, 'device/getLastDevice', ({ user }) => ({
    description: 'Son çalışılan cihazlar',
    data: recent.all(user.id, user.provider_id, RECENT_LIMIT),
  }));

  const types = db.prepare('SELECT type_name, description FROM device_types ORDER BY sort');
  endpoint(app, ctx, 'device/getDeviceType', () => ({
    description: 'Cihaz tipleri',
    data: types.all(),
  }));

  // Every device the filter admits, never a part of them.
  endpoint(app, ctx, 'device/getDeviceList', async ({ user, fields }) => {
    const text = searchText(fields);
    if (text === undefined)
      return { description: '', encoded: await lists.encoded(user.provider_id) };
    const data = search(user.provider_id, text);
    return { description: listDescription(data), data };
  });

  const pops = db.prepare(
    `SELECT p.id, p.name, p.coordinate_x, p.coordinate_y,
            (SELECT COUNT(*) FROM devices d WHERE d.pop_id = p.id) AS connect
       FROM pops p WHERE p.provider_id = ? ORDER BY p.id`,
  );
  endpoint(app, ctx, 'device/getPopList', ({ user }) => ({
    description: 'POP listesi',
    data: pops.all(user.provider_id),
  }));

  const popOfProvider = db.prepare('SELECT id FROM pops WHERE id = ? AND provider_id = ?');
  const popDevices = db.prepare(
    `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.pop_id = ? AND d.provider_id = ? ORDER BY d.id`,
  );
  endpoint(app, ctx, 'device/getPopDevice', ({ user, fields }) => {
    const popId = fields.id('popId', 'POP seçilmedi');
    if (!popOfProvider.get(popId, user.provider_id)) throw refuse.notFound('POP Bulunamadı');
    return { description: 'POP cihazları', data: popDevices.all(popId, user.provider_id) };
  });

  endpoint(app, ctx, 'device/getDeviceHistory', ({ user, fields }) => ({
    description: 'Cihaz notları',
    data: notes.list(access.ownDevice(user, fields).id),
  }));

  endpoint(app, ctx, 'device/addDeviceNote', ({ user, fields }) => {
    const note = fields.required('note', 'Lütfen not giriniz');
    const device = access.ownDevice(user, fields);
    const entry = notes.add(device.id, user, note);
    access.recordWork(user, device.id);
    return { description: 'Not eklendi', data: entry };
  });

  const typeExists = db.prepare('SELECT 1 FROM device_types WHERE type_name = ?');
  const insertDevice = db.prepare(
    `INSERT INTO devices (provider_id, serial_no, serial_key, name, name_key, model_key, type, nas_ip, nas_secret_sealed,
                          active, description, add_username, add_datetime)
     VALUES (@provider_id, @serial_no, @serial_key, @name, @name_key, @model_key, @type, @nas_ip, @nas_secret_sealed,
             1, @description, @add_username, @add_datetime)`,
  );
  endpoint(app, ctx, 'device/addNewDevice', ({ user, fields }) => {
    const serial = fields.required('serial_no', 'Seri numarası giriniz', 64);
    const name = fields.text('name', 'Cihaz adı', 100) ?? serial;
    const type = fields.required('type', 'Cihaz tipi seçiniz', 40);
    const description = fields.text('description', 'Açıklama', 2000) ?? null;
    if (!typeExists.get(type)) throw refuse.bad('Cihaz tipi seçiniz');
    let nasIp: string | null = null;
    let nasSecret: string | null = null;
    if (type === 'nas') {
      nasIp = fields.required('nas_ip', 'NAS IP adresi giriniz', 15);
      if (!isIpv4(nasIp)) throw refuse.bad('Geçerli bir NAS IP adresi giriniz');
      nasSecret = fields.required('nas_secret', 'NAS secret giriniz', 128);
    }
    try {
      const id = Number(
        insertDevice.run({
          provider_id: user.provider_id,
          serial_no: serial,
          ...deviceKeys(serial, name, null),
          name,
          type,
          nas_ip: nasIp,
          nas_secret_sealed: nasSecret === null ? null : ctx.sealer.seal(nasSecret),
          description,
          add_username: fullName(user),
          add_datetime: now(),
        }).lastInsertRowid,
      );
      access.recordWork(user, id);
      return { description: 'Cihaz başarıyla eklendi', data: deviceById(user.provider_id, id) };
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw refuse.conflict('Bu seri numarası ile kayıtlı bir cihaz zaten var');
      }
      throw error;
    }
  });

  return access;
}
