import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from './settings.ts';

export type Db = Database.Database;

const DEVICES_TABLE = `CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  serial_no TEXT NOT NULL,
  serial_key TEXT NOT NULL,
  name TEXT NOT NULL,
  name_key TEXT,
  model_key TEXT,
  model TEXT,
  type TEXT NOT NULL REFERENCES device_types(type_name),
  group_id INTEGER,
  nas_ip TEXT,
  nas_secret_sealed TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  brand TEXT,
  coordinate_x TEXT,
  coordinate_y TEXT,
  pop_id INTEGER REFERENCES pops(id),
  reachable INTEGER NOT NULL DEFAULT 1,
  add_username TEXT,
  add_datetime TEXT NOT NULL,
  -- Unique within a provider only: a provider neither learns of another's devices nor blocks them.
  UNIQUE (provider_id, serial_key)
);`;

// "priority" has no declared type on purpose: the feed carries it as an
// integer for some tasks and as text for others, and SQLite keeps either as given.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS providers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_types (
  type_name TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pops (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  name TEXT NOT NULL,
  coordinate_x TEXT,
  coordinate_y TEXT
);
${DEVICES_TABLE}
CREATE TABLE IF NOT EXISTS device_notes (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  user_id INTEGER REFERENCES users(id),
  add_datetime TEXT NOT NULL,
  add_username TEXT,
  add_user_fullname TEXT,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_activity (
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  worked_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
CREATE TABLE IF NOT EXISTS router_users (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  name TEXT NOT NULL,
  user_type TEXT NOT NULL,
  ip TEXT,
  comment TEXT,
  UNIQUE (device_id, name)
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  name TEXT NOT NULL,
  description TEXT,
  type TEXT
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  member_name TEXT NOT NULL,
  member_lastname TEXT NOT NULL,
  other_mail TEXT,
  other_mobile TEXT,
  pppoe_username TEXT,
  pppoe_password_sealed TEXT,
  service_id INTEGER REFERENCES services(id)
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  document_number TEXT NOT NULL,
  invoice_datetime TEXT NOT NULL,
  expiry_datetime TEXT,
  url_payment TEXT,
  amount_total REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_title TEXT NOT NULL,
  task_description TEXT NOT NULL,
  status INTEGER NOT NULL,
  priority,
  task_start_datetime TEXT,
  task_finish_datetime TEXT,
  task_completed_datetime TEXT,
  device_id INTEGER REFERENCES devices(id),
  member_id INTEGER REFERENCES members(id)
);
CREATE TABLE IF NOT EXISTS task_notes (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  user_id INTEGER REFERENCES users(id),
  add_datetime TEXT NOT NULL,
  add_username TEXT,
  add_user_fullname TEXT,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS task_files (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  user_id INTEGER REFERENCES users(id),
  raw_name TEXT NOT NULL UNIQUE,
  file_ext TEXT NOT NULL,
  name TEXT,
  size INTEGER NOT NULL,
  add_datetime TEXT NOT NULL
);
-- Sign-in attempts of the last minutes: failed = 0 while the password check is under way.
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  id INTEGER PRIMARY KEY,
  name_key TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  failed INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_by_pair ON sign_in_attempts(name_key, address, at);
CREATE INDEX IF NOT EXISTS sign_in_by_name ON sign_in_attempts(name_key, at);
CREATE INDEX IF NOT EXISTS sign_in_by_address ON sign_in_attempts(address, at);
CREATE INDEX IF NOT EXISTS sign_in_by_time ON sign_in_attempts(at);
CREATE INDEX IF NOT EXISTS tasks_by_user ON tasks(user_id, status);
CREATE INDEX IF NOT EXISTS task_notes_by_task ON task_notes(task_id);
CREATE INDEX IF NOT EXISTS device_notes_by_device ON device_notes(device_id);
CREATE INDEX IF NOT EXISTS invoices_by_member ON invoices(member_id);
CREATE INDEX IF NOT EXISTS task_files_by_task ON task_files(task_id);
CREATE INDEX IF NOT EXISTS device_activity_by_seq ON device_activity(seq);
CREATE INDEX IF NOT EXISTS device_activity_by_user ON device_activity(user_id, seq);
`;

// Device search: the folded serial number, name and model are stored with the
// device (see `deviceKeys`), and a trigram index over them finds the devices
// that hold a text's trigrams without reading every row. It keeps no
// positions (detail = none), since every match is tested whole afterwards.
// The triggers keep the index in step with the table.
const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS device_search USING fts5(
  serial_key, name_key, model_key,
  content = 'devices', content_rowid = 'id', tokenize = 'trigram case_sensitive 1', detail = none
);
CREATE TRIGGER IF NOT EXISTS device_search_insert AFTER INSERT ON devices BEGIN
  INSERT INTO device_search (rowid, serial_key, name_key, model_key)
  VALUES (new.id, new.serial_key, new.name_key, new.model_key);
END;
CREATE TRIGGER IF NOT EXISTS device_search_delete AFTER DELETE ON devices BEGIN
  INSERT INTO device_search (device_search, rowid, serial_key, name_key, model_key)
  VALUES ('delete', old.id, old.serial_key, old.name_key, old.model_key);
END;
CREATE TRIGGER IF NOT EXISTS device_search_update AFTER UPDATE ON devices BEGIN
  INSERT INTO device_search (device_search, rowid, serial_key, name_key, model_key)
  VALUES ('delete', old.id, old.serial_key, old.name_key, old.model_key);
  INSERT INTO device_search (rowid, serial_key, name_key, model_key)
  VALUES (new.id, new.serial_key, new.name_key, new.model_key);
END;
CREATE INDEX IF NOT EXISTS devices_by_provider ON devices(provider_id, id);
`;

// A provider's device list version, moved on by every write of one of its
// devices, from any process: a kept copy of the list is good while it
// matches, whoever wrote.
const LIST_VERSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS device_list_versions (
  provider_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS device_list_insert AFTER INSERT ON devices BEGIN
  INSERT INTO device_list_versions VALUES (new.provider_id, 1)
    ON CONFLICT (provider_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS device_list_delete AFTER DELETE ON devices BEGIN
  INSERT INTO device_list_versions VALUES (old.provider_id, 1)
    ON CONFLICT (provider_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS device_list_update AFTER UPDATE ON devices BEGIN
  INSERT INTO device_list_versions VALUES (old.provider_id, 1)
    ON CONFLICT (provider_id) DO UPDATE SET version = version + 1;
  INSERT INTO device_list_versions VALUES (new.provider_id, 1)
    ON CONFLICT (provider_id) DO UPDATE SET version = version + 1;
END;
CREATE INDEX IF NOT EXISTS devices_by_pop ON devices(pop_id);
`;

const TABLES = [
  'task_files',
  'task_notes',
  'tasks',
  'invoices',
  'members',
  'services',
  'router_users',
  'device_activity',
  'device_notes',
  'device_search',
  'device_list_versions',
  'devices',
  'pops',
  'device_types',
  'tokens',
  'sign_in_attempts',
  'users',
  'providers',
];

/**
 * Case folding for searches and serial-number uniqueness (SQLite's own lower()
 * is ASCII only). The Turkish dotted and dotless i fold to "i", since staff
 * often type names without Turkish letters.
 */
export function fold(text: string): string {
  return text.normalize('NFC').replace(/[İı]/g, 'i').toLowerCase();
}

/** The stored search keys of a device; every write of a device sets them from here. */
export function deviceKeys(serialNo: string, name: string, model: string | null) {
  return {
    serial_key: fold(serialNo),
    name_key: fold(name),
    model_key: model === null ? null : fold(model),
  };
}

function columnsOf(db: Db, table: string): string[] {
  return db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[];
}

/**
 * A database from before made serial numbers unique across providers: its
 * devices table is made again with them unique within a provider. Ids are
 * kept, so every reference and the search index stay as they were; the
 * table's triggers are made again after this.
 */
function serialsPerProvider(db: Db): void {
  const acrossProviders = (
    db
      .prepare('SELECT name FROM pragma_index_list(\'devices\') WHERE "unique" = 1')
      .pluck()
      .all() as string[]
  ).some((index) => {
    const columns = db.prepare('SELECT name FROM pragma_index_info(?)').pluck().all(index);
    return columns.length === 1 && columns[0] === 'serial_key';
  });
  if (!acrossProviders) return;
  const columns = columnsOf(db, 'devices').join(', ');
  // Off while the table is away, so that the rows referring to devices stay;
  // it cannot change inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(DEVICES_TABLE.replace('IF NOT EXISTS devices', 'devices_new'));
      db.exec(`INSERT INTO devices_new (${columns}) SELECT ${columns} FROM devices`);
      db.exec('DROP TABLE devices');
      db.exec('ALTER TABLE devices_new RENAME TO devices');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Brings the search keys up to date on start: adds the key columns to a
 * database written before them, fills the keys of any device written without
 * them, and builds the search index over every device when it is new.
 */
function prepareSearch(db: Db): void {
  serialsPerProvider(db);
  const columns = columnsOf(db, 'devices');
  const hadIndex =
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'device_search'").get() !== undefined;
  db.transaction(() => {
    for (const column of ['name_key', 'model_key']) {
      if (!columns.includes(column)) db.exec(`ALTER TABLE devices ADD COLUMN ${column} TEXT`);
    }
    // Where the index exists, its update trigger follows these changes.
    const fill = db.prepare('UPDATE devices SET name_key = ?, model_key = ? WHERE id = ?');
    const rows = db
      .prepare('SELECT id, serial_no, name, model FROM devices WHERE name_key IS NULL')
      .all() as {
      id: number;
      serial_no: string;
      name: string;
      model: string | null;
    }[];
    for (const row of rows) {
      const keys = deviceKeys(row.serial_no, row.name, row.model);
      fill.run(keys.name_key, keys.model_key, row.id);
    }
    db.exec(SEARCH_SCHEMA);
    db.exec(LIST_VERSION_SCHEMA);
    if (!hadIndex) db.exec("INSERT INTO device_search (device_search) VALUES ('rebuild')");
  })();
}

export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    return prepare(db, file);
  } catch (error) {
    db?.close();
    // SQLite's own words name no file.
    throw new StartupError(
      `SERVICE_DB ${file}: cannot open the database: ${(error as Error).message}`,
    );
  }
}

function prepare(db: Db, file: string): Db {
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Up to 64 MB of pages in memory: a provider's devices and their search
  // index stay cached instead of being read again for every list.
  db.pragma('cache_size = -65536');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  prepareSearch(db);
  return db;
}

export function dropAll(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  })();
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  prepareSearch(db);
}

/**
 * Merges the search index into one piece. Devices written one by one leave it
 * in many small pieces, each of which every search would read; done on start,
 * once the demo data is in.
 */
export function mergeSearchIndex(db: Db): void {
  db.exec("INSERT INTO device_search (device_search) VALUES ('optimize')");
}

/** One sealed value the database holds, if any, to check its key against. */
export function sealedSample(db: Db): string | undefined {
  return db
    .prepare(
      `SELECT nas_secret_sealed FROM devices WHERE nas_secret_sealed IS NOT NULL
       UNION ALL SELECT pppoe_password_sealed FROM members WHERE pppoe_password_sealed IS NOT NULL
       LIMIT 1`,
    )
    .pluck()
    .get() as string | undefined;
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}
