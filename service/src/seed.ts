import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { deviceKeys } from './db.ts';
import { hashPassword } from './passwords.ts';
import { gradientPng } from './png.ts';
import type { Sealer } from './secrets.ts';
import type { Settings } from './settings.ts';
import {
  DEMO_PHOTOS,
  DEMO_USERS,
  DEMO_USER_ID,
  DEVICE_ACTIVITY,
  DEVICE_DEFAULTS,
  DEVICE_NOTES,
  DEVICE_TYPES,
  DISTRICTS,
  FIXED_DEVICES,
  INVOICES,
  KINDS,
  MEMBERS,
  POPS,
  PROVIDERS,
  SERVICES,
  TASKS,
  TASK_NOTES,
  type DeviceSeed,
  type Row,
} from './seed_data.ts';
import type { Store } from './store/store.ts';
import { taskFolder } from './uploads.ts';

// Seeds the demo data of seed_data.ts, and as many generated devices as the
// DEMO_DEVICES setting asks for.

/** Devices 1001 upwards of the first provider, so that it holds `total` devices with the fixed ones. */
export function generatedDevices(total: number, fixed: number, sealer: Sealer): DeviceSeed[] {
  return Array.from({ length: Math.max(0, total - fixed) }, (_, index) => {
    const n = index + 1;
    const kind = KINDS[n % KINDS.length]!;
    const district = DISTRICTS[Math.floor(n / KINDS.length) % DISTRICTS.length]!;
    const located = n % 9 !== 0;
    const offset = (spread: number) => ((n * spread) % 2000) / 100000 - 0.01;
    return {
      id: 1000 + n,
      provider_id: 1,
      serial_no: `GEN-${kind.code}-${String(n).padStart(5, '0')}`,
      name: `${district.name} ${kind.label} ${n}`,
      model: n % 7 === 0 ? null : kind.models[n % kind.models.length]!,
      type: kind.type,
      brand: kind.brand,
      group_id: n % 4 === 0 ? null : (n % 3) + 1,
      active: n % 11 === 0 ? 0 : 1,
      reachable: n % 13 === 0 ? 0 : 1,
      pop_id: district.pop,
      coordinate_x: located ? (district.at[0] + offset(37)).toFixed(4) : null,
      coordinate_y: located ? (district.at[1] + offset(53)).toFixed(4) : null,
      ...(kind.type === 'nas'
        ? {
            nas_ip: `10.20.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`,
            nas_secret_sealed: sealer.seal(`radius-${n}`),
          }
        : {}),
    };
  });
}

export async function seed(store: Store, settings: Settings, sealer: Sealer): Promise<void> {
  // The demo user's name is a setting.
  const users = DEMO_USERS.map((user) =>
    user.id === DEMO_USER_ID ? { ...user, username: settings.demoUsername } : user,
  );
  const hashes = await Promise.all(users.map(() => hashPassword(settings.demoPassword)));
  const photos = DEMO_PHOTOS.map((p) => ({
    ...p,
    raw_name: crypto.randomBytes(16).toString('hex'),
  }));

  const photoBytes = photos.map((photo) => {
    const [from, to] = photo.color as [[number, number, number], [number, number, number]];
    return gradientPng(64, 48, from, to);
  });
  // Every table in one transaction, in the order their references need.
  const tables: [string, Row[]][] = [];
  const insert = (table: string, rows: Row[]) => tables.push([table, rows]);
  {
    insert('providers', PROVIDERS);
    insert(
      'users',
      users.map((u, i) => ({ ...u, password_hash: hashes[i] })),
    );
    insert('device_types', DEVICE_TYPES);
    insert('pops', POPS);
    const fixed: DeviceSeed[] = FIXED_DEVICES.map(({ nas_secret, ...device }) =>
      nas_secret === undefined ? device : { ...device, nas_secret_sealed: sealer.seal(nas_secret) },
    );
    const firstProvider = fixed.filter((d) => d.provider_id === 1).length;
    insert(
      'devices',
      [...fixed, ...generatedDevices(settings.demoDevices, firstProvider, sealer)].map((d) => {
        const row = { ...DEVICE_DEFAULTS, ...d };
        return {
          ...row,
          ...deviceKeys(row.serial_no as string, row.name as string, row.model as string | null),
        };
      }),
    );
    insert('device_activity', DEVICE_ACTIVITY);
    insert('device_notes', DEVICE_NOTES);
    insert('services', SERVICES);
    const member = (row: Row & { pppoe_password: string | null }): Row => {
      const { pppoe_password, ...rest } = row;
      return {
        ...rest,
        pppoe_password_sealed: pppoe_password === null ? null : sealer.seal(pppoe_password),
      };
    };
    insert('members', MEMBERS.map(member));
    insert('invoices', INVOICES);
    insert('tasks', TASKS);
    insert('task_notes', TASK_NOTES);
    insert(
      'task_files',
      photos.map(({ task_id, raw_name }, i) => ({
        task_id,
        raw_name,
        user_id: 12,
        file_ext: '.png',
        name: `${raw_name.slice(0, 6)}.png`,
        size: photoBytes[i]!.length,
        add_datetime: '2025-06-02 11:00:00',
      })),
    );
  }
  await store.load(tables);

  photos.forEach((photo, i) => {
    const folder = taskFolder(settings.filesDir, photo.task_id);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${photo.raw_name}.png`), photoBytes[i]!);
  });
}
