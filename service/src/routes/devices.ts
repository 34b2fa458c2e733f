import type { FastifyInstance } from 'fastify';
import { isIpv4 } from '../diagnostics.ts';
import { fold } from '../db.ts';
import { endpoint, fullName, refuse, type Context, type Fields, type User } from '../http.ts';
import { addNote, listNotes } from '../notes.ts';
import { DEVICE_COLUMNS, deviceById, type DeviceRecord } from '../records.ts';
import { now } from '../time.ts';

const RECENT_LIMIT = 10;
const LIST_LIMIT = 200;

/** The device named by "device_id", if it belongs to the user's provider. */
export function ownDevice(ctx: Context, user: User, fields: Fields): DeviceRecord {
  const device = deviceById(ctx.db, user.provider_id, fields.id('device_id', 'Cihaz seçilmedi'));
  if (!device) throw refuse.notFound('Cihaz Bulunamadı');
  return device;
}

/** Marks the device as worked on by the user, for the recent devices list. */
export function recordWork(ctx: Context, user: User, deviceId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO device_activity (user_id, device_id, worked_at, seq)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM device_activity))
       ON CONFLICT (user_id, device_id) DO UPDATE SET worked_at = excluded.worked_at, seq = excluded.seq`,
    )
    .run(user.id, deviceId, now());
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

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  endpoint(app, ctx, 'device/getLastDevice', ({ user }) => ({
    description: 'Son çalışılan cihazlar',
    data: db
      .prepare(
        `SELECT ${DEVICE_COLUMNS} FROM device_activity a JOIN devices d ON d.id = a.device_id
          WHERE a.user_id = ? AND d.provider_id = ? ORDER BY a.seq DESC LIMIT ?`,
      )
      .all(user.id, user.provider_id, RECENT_LIMIT),
  }));

  endpoint(app, ctx, 'device/getDeviceType', () => ({
    description: 'Cihaz tipleri',
    data: db.prepare('SELECT type_name, description FROM device_types ORDER BY sort').all(),
  }));

  endpoint(app, ctx, 'device/getDeviceList', ({ user, fields }) => {
    const search = searchText(fields);
    const data =
      search === undefined
        ? db
            .prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.provider_id = ? ORDER BY d.id LIMIT ?`)
            .all(user.provider_id, LIST_LIMIT)
        : db
            .prepare(
              `SELECT ${DEVICE_COLUMNS} FROM devices d
                WHERE d.provider_id = :provider
                  AND (instr(fold(d.serial_no), :needle) > 0 OR instr(fold(d.name), :needle) > 0
                       OR instr(fold(COALESCE(d.model, '')), :needle) > 0)
                ORDER BY d.id LIMIT :limit`,
            )
            .all({ provider: user.provider_id, needle: fold(search), limit: LIST_LIMIT });
    return { description: data.length ? 'Cihazlar listelendi' : 'Cihaz Bulunamadı', data };
  });

  endpoint(app, ctx, 'device/getPopList', ({ user }) => ({
    description: 'POP listesi',
    data: db
      .prepare(
        `SELECT p.id, p.name, p.coordinate_x, p.coordinate_y,
                (SELECT COUNT(*) FROM devices d WHERE d.pop_id = p.id) AS connect
           FROM pops p WHERE p.provider_id = ? ORDER BY p.id`,
      )
      .all(user.provider_id),
  }));

  endpoint(app, ctx, 'device/getPopDevice', ({ user, fields }) => {
    const popId = fields.id('popId', 'POP seçilmedi');
    const pop = db.prepare('SELECT id FROM pops WHERE id = ? AND provider_id = ?').get(popId, user.provider_id);
    if (!pop) throw refuse.notFound('POP Bulunamadı');
    return {
      description: 'POP cihazları',
      data: db
        .prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.pop_id = ? AND d.provider_id = ? ORDER BY d.id`)
        .all(popId, user.provider_id),
    };
  });

  endpoint(app, ctx, 'device/getDeviceHistory', ({ user, fields }) => ({
    description: 'Cihaz notları',
    data: listNotes(db, 'device', ownDevice(ctx, user, fields).id),
  }));

  endpoint(app, ctx, 'device/addDeviceNote', ({ user, fields }) => {
    const note = fields.required('note', 'Lütfen not giriniz');
    const device = ownDevice(ctx, user, fields);
    const entry = addNote(db, 'device', device.id, user, note);
    recordWork(ctx, user, device.id);
    return { description: 'Not eklendi', data: entry };
  });

  endpoint(app, ctx, 'device/addNewDevice', ({ user, fields }) => {
    const serial = fields.required('serial_no', 'Seri numarası giriniz', 64);
    const name = fields.optional('name')?.trim().slice(0, 100) || serial;
    const type = fields.required('type', 'Cihaz tipi seçiniz', 40);
    const description = fields.optional('description')?.trim().slice(0, 2000) || null;
    if (!db.prepare('SELECT 1 FROM device_types WHERE type_name = ?').get(type)) {
      throw refuse.bad('Cihaz tipi seçiniz');
    }
    let nasIp: string | null = null;
    let nasSecret: string | null = null;
    if (type === 'nas') {
      nasIp = fields.required('nas_ip', 'NAS IP adresi giriniz', 15);
      if (!isIpv4(nasIp)) throw refuse.bad('Geçerli bir NAS IP adresi giriniz');
      nasSecret = fields.required('nas_secret', 'NAS secret giriniz', 128);
    }
    try {
      const id = db
        .prepare(
          `INSERT INTO devices (provider_id, serial_no, serial_key, name, type, nas_ip, nas_secret_sealed, active,
                                description, add_username, add_datetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          user.provider_id,
          serial,
          fold(serial),
          name,
          type,
          nasIp,
          nasSecret === null ? null : ctx.sealer.seal(nasSecret),
          description,
          fullName(user),
          now(),
        ).lastInsertRowid;
      recordWork(ctx, user, Number(id));
      return { description: 'Cihaz başarıyla eklendi', data: deviceById(db, user.provider_id, Number(id)) };
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw refuse.conflict('Bu seri numarası ile kayıtlı bir cihaz zaten var');
      }
      throw error;
    }
  });
}
