import type { Sealer } from './secrets.ts';
import type { MemberRow, TaskRow } from './store/store.ts';

export type { DeviceRecord } from './store/store.ts';
export { DEVICE_COLUMNS } from './store/store.ts';

export function memberRecord(row: MemberRow, sealer: Sealer): Record<string, unknown> {
  const { pppoe_password_sealed: sealed, ...rest } = row;
  return { ...rest, pppoe_password: sealed === null ? null : sealer.open(sealed) };
}

/** A task record as the app reads it: the subscriber's PPPoE password opened. */
export function taskRecord(row: TaskRow, sealer: Sealer): Record<string, unknown> {
  return { ...row, member: row.member ? memberRecord(row.member, sealer) : null };
}
