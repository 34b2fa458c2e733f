import type { Db } from './db.ts';
import { fullName, type User } from './http.ts';
import { now } from './time.ts';

// Devices and tasks keep their notes in tables of the same shape.
const NOTE_TABLES = {
  device: { table: 'device_notes', owner: 'device_id' },
  task: { table: 'task_notes', owner: 'task_id' },
} as const;

export type NoteKind = keyof typeof NOTE_TABLES;

export interface NoteStore {
  list(ownerId: number): unknown[];
  /** Adds a note signed with the account's name, whatever name the request carries. */
  add(
    ownerId: number,
    user: User,
    text: string,
  ): {
    id: number;
    add_datetime: string;
    add_username: string;
    add_user_fullname: string;
    description: string;
  };
}

export function noteStore(db: Db, kind: NoteKind): NoteStore {
  const { table, owner } = NOTE_TABLES[kind];
  const list = db.prepare(
    `SELECT id, add_datetime, add_username, add_user_fullname, description
       FROM ${table} WHERE ${owner} = ? ORDER BY add_datetime, id`,
  );
  const insert = db.prepare(
    `INSERT INTO ${table} (${owner}, user_id, add_datetime, add_username, add_user_fullname, description)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    list: (ownerId) => list.all(ownerId),
    add(ownerId, user, text) {
      const entry = {
        add_datetime: now(),
        add_username: fullName(user),
        add_user_fullname: fullName(user),
        description: text,
      };
      const id = insert.run(
        ownerId,
        user.id,
        entry.add_datetime,
        entry.add_username,
        entry.add_user_fullname,
        text,
      ).lastInsertRowid;
      return { id: Number(id), ...entry };
    },
  };
}
