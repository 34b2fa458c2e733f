import type { Settings } from '../settings.ts';
import { postgresStore } from './postgres.ts';
import { sqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

/** PostgreSQL when a connection string is set, else the SQLite file. */
export function openStore(settings: Settings): Store {
  return settings.databaseUrl ? postgresStore(settings.databaseUrl) : sqliteStore(settings.db);
}
