import type { Db } from './db.ts';
import type { Sealer } from './secrets.ts';

// Column lists of the records as the app reads them. The NAS secret and the
// sealed PPPoE password are never among them.
export const DEVICE_COLUMNS = `d.id, d.serial_no, d.name, d.model, d.type, d.group_id, d.nas_ip, d.active,
  d.description, d.brand, d.coordinate_x, d.coordinate_y, d.pop_id`;

const TASK_COLUMNS = `t.id, t.task_title, t.task_description, t.status, t.priority, t.task_start_datetime,
  t.task_finish_datetime, t.task_completed_datetime, t.device_id, t.member_id`;

const MEMBER_COLUMNS = `m.id, m.member_name, m.member_lastname, m.other_mail, m.other_mobile,
  m.pppoe_username, m.pppoe_password_sealed, m.service_id`;

export type DeviceRecord = Record<string, unknown> & {
  id: number;
  serial_no: string;
  type: string;
  brand: string | null;
};

export type DeviceLookup = (providerId: number, deviceId: number) => DeviceRecord | undefined;

/** Finds a device of one provider by id. */
export function deviceLookup(db: Db): DeviceLookup {
  const statement = db.prepare(
    `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ? AND d.provider_id = ?`,
  );
  return (providerId, deviceId) => statement.get(deviceId, providerId) as DeviceRecord | undefined;
}

interface MemberRow {
  id: number;
  pppoe_password_sealed: string | null;
  [key: string]: unknown;
}

export function memberRecord(row: MemberRow, sealer: Sealer): Record<string, unknown> {
  const { pppoe_password_sealed: sealed, ...rest } = row;
  return { ...rest, pppoe_password: sealed === null ? null : sealer.open(sealed) };
}

interface TaskRow {
  id: number;
  device_id: number | null;
  member_id: number | null;
  [key: string]: unknown;
}

export type TaskQuery = (...params: unknown[]) => Record<string, unknown>[];

/**
 * A query for task records with their device and subscriber embedded. `where`
 * is fixed text written by the caller; values go in the query's parameters.
 */
export function taskQuery(db: Db, sealer: Sealer, where: string): TaskQuery {
  const taskStmt = db.prepare(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE ${where}`);
  const deviceStmt = db.prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ?`);
  const memberStmt = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ?`);
  return (...params) =>
    (taskStmt.all(...params) as TaskRow[]).map(({ device_id, member_id, ...task }) => {
      const member =
        member_id === null ? undefined : (memberStmt.get(member_id) as MemberRow | undefined);
      return {
        ...task,
        device: device_id === null ? null : (deviceStmt.get(device_id) ?? null),
        member: member ? memberRecord(member, sealer) : null,
      };
    });
}
