import { fullName, type User } from './http.ts';
import type { NoteEntry, NoteKind, Row, Store } from './store/store.ts';
import { now } from './time.ts';

export type { NoteKind } from './store/store.ts';

export interface NoteStore {
  list(ownerId: number): Promise<Row[]>;
  /** Adds a note signed with the account's name, whatever name the request carries. */
  add(ownerId: number, user: User, text: string): Promise<NoteEntry & { id: number }>;
}

/** The note signed by the account, as stored and as handed back. */
export function noteEntry(user: User, text: string): NoteEntry {
  return {
    add_datetime: now(),
    add_username: fullName(user),
    add_user_fullname: fullName(user),
    description: text,
  };
}

// Devices and tasks keep their notes in tables of the same shape.
export function noteStore(store: Store, kind: NoteKind): NoteStore {
  return {
    list: (ownerId) => store.notes(kind, ownerId),
    async add(ownerId, user, text) {
      const entry = noteEntry(user, text);
      const id = await store.addNote(kind, ownerId, user.id, entry);
      return { id, ...entry };
    },
  };
}
