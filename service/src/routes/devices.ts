/*
 * Registers the device endpoints: recent devices, types, the device list, POPs, notes and adding a
 * device. A handler reads its fields, asks the store under the signed-in user's provider where the
 * data belongs to one, and answers a description with either plain data or an already encoded
 * list. The note endpoints pass through ownDevice first, and work that succeeded is recorded for
 * the recent devices. The caller receives the same two helpers the handlers use.
 */
import type { FastifyInstance } from 'fastify';
import { isIpv4 } from '../diagnostics.ts';
import { deviceKeys, fold } from '../db.ts';
import {
  encodedList,
  endpoint,
  fullName,
  refuse,
  type Context,
  type Fields,
  type User,
} from '../http.ts';
import { noteStore } from '../notes.ts';
import { listDescription } from '../device_list.ts';
import type { DeviceRecord } from '../store/store.ts';
import { now } from '../time.ts';

const RECENT_LIMIT = 10;

export interface DeviceAccess {
  /** The device named by "device_id", if it belongs to the user's provider. */
  ownDevice(user: User, fields: Fields): Promise<DeviceRecord>;
  /** Marks the device as worked on by the user, for the recent devices list. Only for work that was done. */
  recordWork(user: User, deviceId: number): Promise<void>;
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
  // The JSON text null means no filter. It has to be caught before the next check, because typeof
  // null is also 'object' and reading a member of it would throw.
  if (filter === null) return undefined;
  if (typeof filter !== 'object' || Array.isArray(filter)) throw refuse.bad('Geçersiz filtre');
  const search = (filter as Record<string, unknown>).search;
  if (search === undefined || search === null) return undefined;
  if (typeof search !== 'string') throw refuse.bad('Geçersiz filtre');
  // A blank search counts as none: {"search": "  "} trims to '' and becomes undefined, which lists
  // everything, while {"search": " ap1 "} searches for "ap1".
  return search.trim() || undefined;
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): DeviceAccess {
  const { store } = ctx;
  const notes = noteStore(store, 'device');
  const access: DeviceAccess = {
    async ownDevice(user, fields) {
      const id = fields.id('device_id', 'Cihaz seçilmedi');
      // The provider id is part of the lookup, so another provider's device gets the same refusal
      // as an id that does not exist.
      const device = await store.deviceOf(user.provider_id, id);
      if (!device) throw refuse.notFound('Cihaz Bulunamadı');
      return device;
    },
    recordWork: (user, deviceId) => store.recordWork(user.id, deviceId, now()),
  };

  endpoint(app, ctx, 'device/getLastDevice', async ({ user }) => ({
    description: 'Son çalışılan cihazlar',
    data: await store.recentDevices(user.id, user.provider_id, RECENT_LIMIT),
  }));

  endpoint(app, ctx, 'device/getDeviceType', async () => ({
    description: 'Cihaz tipleri',
    data: await store.deviceTypes(),
  }));

  // Every device the filter admits, never a part of them.
  endpoint(app, ctx, 'device/getDeviceList', async ({ user, fields }) => {
    const text = searchText(fields);
    // Without a filter the store hands over a list that is already encoded; only search results
    // are encoded here, per request.
    if (text === undefined)
      return { description: '', encoded: await store.wholeList(user.provider_id) };
    const found = await store.searchDevices(user.provider_id, fold(text));
    const description = listDescription(found);
    return { description, encoded: encodedList(description, found) };
  });

  endpoint(app, ctx, 'device/getPopList', async ({ user }) => ({
    description: 'POP listesi',
    data: await store.pops(user.provider_id),
  }));

  endpoint(app, ctx, 'device/getPopDevice', async ({ user, fields }) => {
    const popId = fields.id('popId', 'POP seçilmedi');
    // Checked before the devices are read, so a POP outside the user's provider is refused instead
    // of being answered with a list.
    if (!(await store.popOfProvider(popId, user.provider_id)))
      throw refuse.notFound('POP Bulunamadı');
    return { description: 'POP cihazları', data: await store.popDevices(popId, user.provider_id) };
  });

  endpoint(app, ctx, 'device/getDeviceHistory', async ({ user, fields }) => ({
    description: 'Cihaz notları',
    data: await notes.list((await access.ownDevice(user, fields)).id),
  }));

  endpoint(app, ctx, 'device/addDeviceNote', async ({ user, fields }) => {
    const note = fields.required('note', 'Lütfen not giriniz');
    const device = await access.ownDevice(user, fields);
    const entry = await notes.add(device.id, user, note);
    // Runs only once the note is stored: a failed add throws first, and the device does not count
    // as worked on.
    await access.recordWork(user, device.id);
    return { description: 'Not eklendi', data: entry };
  });

  endpoint(app, ctx, 'device/addNewDevice', async ({ user, fields }) => {
    const serial = fields.required('serial_no', 'Seri numarası giriniz', 64);
    const name = fields.text('name', 'Cihaz adı', 100) ?? serial;
    const type = fields.required('type', 'Cihaz tipi seçiniz', 40);
    const description = fields.text('description', 'Açıklama', 2000) ?? null;
    if (!(await store.typeExists(type))) throw refuse.bad('Cihaz tipi seçiniz');
    let nasIp: string | null = null;
    let nasSecret: string | null = null;
    // The NAS fields are read for this type alone. For other types whatever was sent in them is
    // ignored and both columns are stored as null.
    if (type === 'nas') {
      // 15 characters fit the longest dotted address, 255.255.255.255.
      nasIp = fields.required('nas_ip', 'NAS IP adresi giriniz', 15);
      if (!isIpv4(nasIp)) throw refuse.bad('Geçerli bir NAS IP adresi giriniz');
      nasSecret = fields.required('nas_secret', 'NAS secret giriniz', 128);
    }
    const id = await store.addDevice({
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
    });
    // An undefined id is how the store reports a serial number already taken. This must come
    // before recordWork, which needs the id of a stored device.
    if (id === undefined) throw refuse.conflict('Bu seri numarası ile kayıtlı bir cihaz zaten var');
    await access.recordWork(user, id);
    return {
      description: 'Cihaz başarıyla eklendi',
      data: await store.deviceOf(user.provider_id, id),
    };
  });

  return access;
}
