/*
 * Keeps the service's data in PostgreSQL through a pool of connections. Start-up takes a lock,
 * brings the schema up to date from numbered SQL files and then runs the caller's work; the query
 * methods rely on the tables this leaves. Those methods go through small helpers that run a named
 * statement either on the pool or on one client, the latter when several statements must share a
 * transaction. Whole device lists are built apart from the rest, as encoded replies tied to a
 * version number stored in the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { keptLists, listDescription } from '../device_list.ts';
import { refuse } from '../http.ts';
import {
  BY_COMPLETION,
  BY_DUE,
  DEVICE_COLUMNS,
  MEMBER_COLUMNS,
  NOTE_TABLES,
  TABLES,
  TASK_COLUMNS,
  type DeviceRecord,
  type MemberRow,
  type Row,
  type SignInStart,
  type Store,
  type TaskRow,
} from './store.ts';

/**
 * Found from this module's own location, so the working directory of the process does not matter.
 */
const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/** Held while an instance migrates and seeds, so that instances starting together take turns. */
const START_UP_LOCK = 4_711_202_401;
/** Bind parameters per INSERT when loading seed rows (PostgreSQL takes at most 65,535). */
const PARAMETERS_PER_INSERT = 30_000;
/** Connections each instance keeps open at most. */
export const POOL_SIZE = 10;

/**
 * The number in `version` decides both the order of application and whether the database has had
 * the migration; renaming a file while keeping its number does not run it again.
 */
interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The plain SQL migrations, "NNN_name.sql", in order of their number. */
export function migrations(): Migration[] {
  // Files that do not fit the name pattern are skipped silently. The sort is by number because
  // text order would put "10_b.sql" before "2_a.sql"; "002_a.sql" and "2_a.sql" both count as
  // version 2.
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .map((file) => ({
      version: Number(file.split('_')[0]),
      name: file,
      sql: fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/**
 * Where a statement runs: the pool picks any free connection, while a client is one fixed
 * connection and so the only choice inside a transaction.
 */
type Queryable = pg.Pool | pg.PoolClient;

/** Applies the migrations the database has not had yet, each in its own transaction. */
async function migrate(client: pg.PoolClient): Promise<void> {
  // Created outside the migrations themselves, since the next query reads it even on an empty
  // database.
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())`);
  const done = new Set(
    (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  for (const migration of migrations()) {
    if (done.has(migration.version)) continue;
    // A failure leaves the earlier migrations committed, so the next start resumes at the one that
    // failed. A statement that PostgreSQL forbids inside a transaction block, such as CREATE INDEX
    // CONCURRENTLY, cannot be used in a migration file.
    await client.query('BEGIN');
    try {
      await client.query(migration.sql);
      // Recorded in the same transaction as the change itself: a migration is never marked done
      // without its effects, nor applied without being marked.
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw new Error(`migration ${migration.name} failed: ${(error as Error).message}`);
    }
  }
}

/** PostgreSQL cannot hold a NUL in text; such a value is refused like any malformed field. */
function refusedValue(error: unknown): never {
  // 22021 is PostgreSQL's code for a character its encoding does not accept. Any other error
  // passes through unchanged, so callers can still test its code, as `addDevice` does.
  if ((error as { code?: string }).code === '22021') throw refuse.bad('Geçersiz istek');
  throw error;
}

// LIKE on the folded keys is what the trigram indexes answer; a key with
// the needle anywhere in it matches, as on SQLite.
export const DEVICE_SEARCH = `SELECT ${DEVICE_COLUMNS} FROM devices d
  WHERE d.provider_id = $1 AND (d.serial_key LIKE $2 OR d.name_key LIKE $2 OR d.model_key LIKE $2)
  ORDER BY d.id`;

/** Escapes LIKE's wildcards, so that the needle is matched as written. */
function containing(needle: string): string {
  // Backslash is LIKE's default escape character, so it has to be escaped along with the
  // wildcards: the needle `50%_a` becomes `%50\%\_a%`. An empty needle becomes `%%`, which matches
  // every key that is not null.
  return `%${needle.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * Whole device lists, kept while the provider's device version in the
 * database stays where it was when they were read; a write by any instance
 * moves it on. A list and its version are read in one snapshot, so that the
 * two agree.
 */
function wholeLists(pool: pg.Pool) {
  // Runs on the pool for a plain check and on the given client when the number must belong to the
  // snapshot being read. A provider without a row counts as version 0.
  const version = async (providerId: number, on: Queryable = pool) =>
    Number(
      (
        await on.query({
          name: 'devices_version',
          text: 'SELECT version FROM device_versions WHERE provider_id = $1',
          values: [providerId],
        })
      ).rows[0]?.version ?? 0,
    );
  return keptLists(version, async (providerId) => {
    const client = await pool.connect();
    try {
      // At PostgreSQL's default isolation each statement sees its own snapshot: version 7 could be
      // read, a device written, and the newer list then stored under 7. Here both reads see the
      // state as of the first one.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const at = await version(providerId, client);
      const data = (
        await client.query({
          name: 'all_devices',
          text: `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.provider_id = $1 ORDER BY d.id`,
          values: [providerId],
        })
      ).rows;
      await client.query('COMMIT');
      const body = { status: 'success', description: listDescription(data), data };
      // The complete reply body is encoded here once, so a kept list needs no further serialising.
      return { version: at, encoded: Buffer.from(JSON.stringify(body), 'utf8') };
    } catch (error) {
      // A rollback on a broken connection fails too; that second error is swallowed so that the
      // caller sees the first one.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  });
}

/** The store on a PostgreSQL database shared by any number of service instances. */
export function postgresStore(url: string): Store & { pool: pg.Pool } {
  // Connections are opened on demand. Code that holds one client while calling a pool method takes
  // up two of them, as `startUp` does when its work queries the store.
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  // A connection that breaks while idle is dropped and replaced by the pool;
  // the error must not end the process.
  pool.on('error', () => {});

  // Named, so that each connection plans a statement once and reuses it.
  async function rows<T = Row>(
    name: string,
    text: string,
    values: unknown[] = [],
    on: Queryable = pool,
  ): Promise<T[]> {
    try {
      // A name must stand for one text: pg rejects a name reused with different SQL on the same
      // connection. Where the text varies, the name has to vary with it, as in `notes` and
      // `tasksWithStatus`.
      return (await on.query({ name, text, values })).rows as T[];
    } catch (error) {
      return refusedValue(error);
    }
  }
  async function one<T = Row>(
    name: string,
    text: string,
    values: unknown[] = [],
    on: Queryable = pool,
  ): Promise<T | undefined> {
    // Takes the first row and ignores further ones; no row gives undefined, which the existence
    // checks below compare against.
    return (await rows<T>(name, text, values, on))[0];
  }
  async function changes(
    name: string,
    text: string,
    values: unknown[],
    on: Queryable = pool,
  ): Promise<number> {
    try {
      // The number of rows really written. Callers use 0 as an answer, such as a conflict skipped
      // or a condition that no longer held.
      return (await on.query({ name, text, values })).rowCount ?? 0;
    } catch (error) {
      return refusedValue(error);
    }
  }
  // Commits when `work` resolves and rolls back when it throws. `work` must hand its client to
  // each helper it calls: their default is the pool, where a statement would run on another
  // connection, outside this transaction and unaffected by its rollback.
  async function transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  const lists = wholeLists(pool);

  // Attaches devices and members with at most two extra queries, however many tasks there are. The
  // order of the tasks is kept.
  async function withParts(tasks: Row[]): Promise<TaskRow[]> {
    // Distinct ids without nulls: tasks with device ids 4, null, 4 and 9 give [4, 9]. If nothing
    // is left, the query is skipped.
    const ids = (key: string) => [
      ...new Set(tasks.map((t) => t[key]).filter((id): id is number => id !== null)),
    ];
    const deviceIds = ids('device_id');
    const memberIds = ids('member_id');
    const devices = new Map(
      (deviceIds.length
        ? await rows<Row & { id: number }>(
            'task_devices',
            `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ANY($1::integer[])`,
            [deviceIds],
          )
        : []
      ).map((d) => [d.id, d]),
    );
    const members = new Map(
      (memberIds.length
        ? await rows<MemberRow>(
            'task_members',
            `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ANY($1::integer[])`,
            [memberIds],
          )
        : []
      ).map((m) => [m.id, m]),
    );
    // The two id columns are taken out of the result and replaced by the objects. An id whose row
    // was not found gives null, the same as a task that has no id there.
    return tasks.map(({ device_id, member_id, ...task }) => ({
      ...task,
      device: device_id === null ? null : (devices.get(device_id as number) ?? null),
      member: member_id === null ? null : (members.get(member_id as number) ?? null),
    }));
  }

  async function insertRows(client: pg.PoolClient, table: string, list: Row[]): Promise<void> {
    // Rows of one table mostly share their keys; those that do go in together.
    const groups = new Map<string, Row[]>();
    for (const row of list) {
      // Key order is part of the signature, so the same columns in another order form a second
      // group. That costs one more INSERT but keeps each value under its own column.
      const signature = Object.keys(row).join(',');
      groups.set(signature, [...(groups.get(signature) ?? []), row]);
    }
    for (const [signature, group] of groups) {
      const keys = signature.split(',');
      // Bound values are rows times columns: with 13 columns, 2,307 rows fit into one statement
      // and use 29,991 parameters.
      const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / keys.length));
      for (let start = 0; start < group.length; start += perInsert) {
        const slice = group.slice(start, start + perInsert);
        const values: unknown[] = [];
        const tuples = slice.map((row) => {
          const marks = keys.map((key) => {
            const value = row[key];
            // jsonb keeps a number a number and a text a text.
            values.push(key === 'priority' && value !== null ? JSON.stringify(value) : value);
            // The value has just been pushed, so the list's length is its 1-based parameter
            // number: with three columns the first row gets $1 to $3 and the second $4 to $6.
            return `$${values.length}`;
          });
          return `(${marks.join(', ')})`;
        });
        // Table and column names cannot be bind parameters and go into the text as they are, so
        // they must be the program's own names. The statement is unnamed because its text changes
        // with the size of the slice.
        await client.query(
          `INSERT INTO ${table} (${keys.join(', ')}) VALUES ${tuples.join(', ')}`,
          values,
        );
      }
    }
  }

  return {
    engine: 'postgres',
    pool,

    // The lock belongs to the session of this one client, which is therefore held until `work`
    // ends. `work` is not given the client: its store calls use other connections of the pool, so
    // the pool needs room for at least two.
    async startUp(work) {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [START_UP_LOCK]);
        try {
          await migrate(client);
          return await work();
        } finally {
          // Must run on the same client and before its release. Releasing only returns the
          // connection to the pool with its session still open, and the lock would stay held and
          // block the next instance.
          await client.query('SELECT pg_advisory_unlock($1)', [START_UP_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    isEmpty: async () => (await one('is_empty', 'SELECT 1 FROM users LIMIT 1')) === undefined,
    // Takes no lock itself; the server calls it from within `startUp`. Asking for the lock here
    // would wait forever, since another session of the same process already holds it.
    async dropAll() {
      const client = await pool.connect();
      try {
        // Several statements may share one call because no values are bound. `schema_migrations`
        // goes too, so the `migrate` that follows finds nothing done and builds the whole schema
        // again.
        await client.query(
          `DROP TABLE IF EXISTS ${[...TABLES].reverse().join(', ')}, device_versions, schema_migrations CASCADE;
           DROP FUNCTION IF EXISTS bump_device_versions() CASCADE;
           DROP SEQUENCE IF EXISTS device_activity_seq`,
        );
        await migrate(client);
      } finally {
        client.release();
      }
    },
    async load(tables) {
      // One transaction for the whole load: a failure part way leaves no seed rows behind, so
      // `isEmpty` still answers true at the next start.
      await transaction(async (client) => {
        // The search indexes take single devices straight in; many at once
        // go through their pending list and are merged in one pass.
        const indexes = ['devices_serial_trgm', 'devices_name_trgm', 'devices_model_trgm'];
        for (const index of indexes)
          await client.query(`ALTER INDEX ${index} SET (fastupdate = on)`);
        for (const [table, list] of tables) await insertRows(client, table, list);
        for (const index of indexes) {
          // Turning fastupdate off does not empty the pending list, so it is merged first;
          // otherwise searches would go on scanning the leftover entries.
          await client.query('SELECT gin_clean_pending_list($1::regclass)', [index]);
          await client.query(`ALTER INDEX ${index} SET (fastupdate = off)`);
        }
        // Ids came with the rows; new rows continue after the highest.
        const identities = await client.query<{ table_name: string; sequence: string }>(
          `SELECT table_name, pg_get_serial_sequence(quote_ident(table_name), 'id') AS sequence
             FROM information_schema.columns
            WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
        );
        // With false as third argument, the next id is exactly the value set: a highest id of 57
        // gives 58, and an empty table gives 1. Without this step the first new row could collide
        // with a loaded id.
        for (const { table_name: table, sequence } of identities.rows) {
          await client.query(
            `SELECT setval($1, COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
            [sequence],
          );
        }
        // This sequence feeds the `seq` column, not an `id`, so the loop above does not reach it.
        await client.query(
          `SELECT setval('device_activity_seq', COALESCE((SELECT MAX(seq) FROM device_activity), 0) + 1, false)`,
        );
      });
    },
    // Fresh statistics, so that the planner knows the trigram indexes pay off.
    tidy: async () => {
      await pool.query('ANALYZE');
    },
    // One sealed value from either table, no matter which, or undefined when nothing is sealed
    // yet. The server hands it to `loadKey` together with the key file.
    anySealed: async () =>
      (
        await one<{ sealed: string }>(
          'any_sealed',
          `SELECT nas_secret_sealed AS sealed FROM devices WHERE nas_secret_sealed IS NOT NULL
           UNION ALL SELECT pppoe_password_sealed FROM members WHERE pppoe_password_sealed IS NOT NULL
           LIMIT 1`,
        )
      )?.sealed,
    close: () => pool.end(),

    userByName: (name) =>
      one(
        'user_by_name',
        'SELECT id, password_hash, firstname, lastname FROM users WHERE lower(username) = lower($1)',
        [name],
      ),
    async addToken(hash, userId, at, expiredBefore) {
      // Each sign-in clears out expired tokens of all users. The bounds fit those of
      // `userByToken`: a token created exactly at the limit is deleted here and not accepted
      // there.
      await changes('drop_expired', 'DELETE FROM tokens WHERE created_at <= $1', [expiredBefore]);
      await changes(
        'add_token',
        'INSERT INTO tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)',
        [hash, userId, at],
      );
    },
    userByToken: (hash, after) =>
      one(
        'user_by_token',
        `SELECT u.id, u.provider_id, u.username, u.firstname, u.lastname
           FROM tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = $1 AND t.created_at > $2`,
        [hash, after],
      ),
    passwordOf: async (userId) =>
      (
        await one<{ password_hash: string }>(
          'password_of',
          'SELECT password_hash FROM users WHERE id = $1',
          [userId],
        )
      )?.password_hash,
    // Writes only while the stored hash is still `previous`. Of two changes that both started from
    // the same old password, the second matches no row and gets false.
    setPassword: async (userId, hash, previous) =>
      (await changes(
        'set_password',
        'UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3',
        [hash, userId, previous],
      )) > 0,
    async endOtherSessions(userId, keep) {
      await changes('end_sessions', 'DELETE FROM tokens WHERE user_id = $1 AND token_hash <> $2', [
        userId,
        keep,
      ]);
    },
    signIns: {
      // Attempts of one pair take turns (a lock on the pair for the
      // transaction), so that two cannot both take its last attempt.
      begin: (nameKey, address, at, since, pairLimit) =>
        transaction(async (client) => {
          // The lock ends with the transaction, on commit or rollback. Two different pairs whose
          // hashes coincide merely wait for each other. Locks on two integers have a key space
          // apart from the single-number start-up lock, so they cannot clash with it.
          await client.query({
            name: 'lock_pair',
            text: 'SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))',
            values: [nameKey, address],
          });
          await changes(
            'drop_attempts',
            'DELETE FROM sign_in_attempts WHERE at <= $1',
            [since],
            client,
          );
          // The pair's list includes attempts still under way, while the name and address counts
          // take failed ones only. The times must be in ascending order, as the limiter picks one
          // by its position from the end to work out the wait. pg returns bigint as text, hence
          // the conversion to numbers below.
          const counts = await one<{ pair: string[]; name: number; address: number }>(
            'sign_in_counts',
            `SELECT
               ARRAY(SELECT at FROM sign_in_attempts
                      WHERE name_key = $1 AND address = $2 AND at > $3 ORDER BY at)::text[] AS pair,
               (SELECT COUNT(*)::integer FROM sign_in_attempts
                 WHERE name_key = $1 AND at > $3 AND failed = 1) AS name,
               (SELECT COUNT(*)::integer FROM sign_in_attempts
                 WHERE address = $2 AND at > $3 AND failed = 1) AS address`,
            [nameKey, address, since],
            client,
          );
          const start: SignInStart = {
            pairTimes: counts!.pair.map(Number),
            nameFailures: counts!.name,
            addressFailures: counts!.address,
          };
          // With a limit of 5, a pair with four attempts in the window gets its fifth row and an
          // id. The next one finds five, adds nothing and returns without an id, which the limiter
          // reads as a refusal.
          if (start.pairTimes.length < pairLimit) {
            const added = await one<{ id: string }>(
              'add_attempt',
              `INSERT INTO sign_in_attempts (name_key, address, at, failed)
               VALUES ($1, $2, $3, 0) RETURNING id`,
              [nameKey, address, at],
              client,
            );
            start.id = Number(added!.id);
          }
          return start;
        }),
      // An attempt never reported as failed or succeeded, say because the process stopped, keeps
      // failed = 0 and still counts against its pair until the window has passed.
      async failed(id) {
        await changes('attempt_failed', 'UPDATE sign_in_attempts SET failed = 1 WHERE id = $1', [
          id,
        ]);
      },
      // Failures of the same name from other addresses, or of other names from this address, stay
      // counted. A parallel attempt of this pair loses its row too, and a later `failed` for it
      // changes nothing.
      async succeeded(id, nameKey, address) {
        await changes(
          'attempt_succeeded',
          'DELETE FROM sign_in_attempts WHERE (name_key = $1 AND address = $2) OR id = $3',
          [nameKey, address, id],
        );
      },
    },

    // A device of another provider gives undefined, just as a missing one does.
    deviceOf: (providerId, deviceId) =>
      one<DeviceRecord>(
        'device_of',
        `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = $1 AND d.provider_id = $2`,
        [deviceId, providerId],
      ),
    isReachable: async (deviceId) =>
      (
        await one<{ reachable: number }>(
          'reachable',
          'SELECT reachable FROM devices WHERE id = $1',
          [deviceId],
        )
      )?.reachable === 1,
    // One row per user and device. Repeated work draws a new `seq`, which is what moves the device
    // to the front of `recentDevices`; ordering by `worked_at` would leave ties between equal
    // times.
    async recordWork(userId, deviceId, at) {
      await changes(
        'record_work',
        `INSERT INTO device_activity (user_id, device_id, worked_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, device_id)
         DO UPDATE SET worked_at = excluded.worked_at, seq = nextval('device_activity_seq')`,
        [userId, deviceId, at],
      );
    },
    recentDevices: (userId, providerId, limit) =>
      rows(
        'recent_devices',
        `SELECT ${DEVICE_COLUMNS} FROM device_activity a JOIN devices d ON d.id = a.device_id
          WHERE a.user_id = $1 AND d.provider_id = $2 ORDER BY a.seq DESC LIMIT $3`,
        [userId, providerId, limit],
      ),
    deviceTypes: () =>
      rows('device_types', 'SELECT type_name, description FROM device_types ORDER BY sort'),
    typeExists: async (type) =>
      (await one('type_exists', 'SELECT 1 FROM device_types WHERE type_name = $1', [type])) !==
      undefined,
    wholeList: (providerId) => lists.encoded(providerId),
    // A needle with a NUL can match no stored text, so it gets an empty result instead of the
    // refusal the database error would cause. The needle is compared with the folded keys as it
    // comes, so the caller has to fold it the same way.
    searchDevices: async (providerId, needle) =>
      needle.includes('\0')
        ? []
        : (await rows('search_devices', DEVICE_SEARCH, [providerId, containing(needle)])).map(
            (row) => Buffer.from(JSON.stringify(row)),
          ),
    // The count is cast because COUNT yields a bigint, which pg would return as text. A row
    // without devices still appears, with 0.
    pops: (providerId) =>
      rows(
        'pops',
        `SELECT p.id, p.name, p.coordinate_x, p.coordinate_y,
                (SELECT COUNT(*)::integer FROM devices d WHERE d.pop_id = p.id) AS connect
           FROM pops p WHERE p.provider_id = $1 ORDER BY p.id`,
        [providerId],
      ),
    popOfProvider: async (popId, providerId) =>
      (await one('pop_of_provider', 'SELECT id FROM pops WHERE id = $1 AND provider_id = $2', [
        popId,
        providerId,
      ])) !== undefined,
    popDevices: (popId, providerId) =>
      rows(
        'pop_devices',
        `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.pop_id = $1 AND d.provider_id = $2 ORDER BY d.id`,
        [popId, providerId],
      ),
    async addDevice(device) {
      try {
        const row = await one<{ id: number }>(
          'add_device',
          `INSERT INTO devices (provider_id, serial_no, serial_key, name, name_key, model_key, type, nas_ip,
                                nas_secret_sealed, active, description, add_username, add_datetime)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 1, $10, $11, $12) RETURNING id`,
          [
            device.provider_id,
            device.serial_no,
            device.serial_key,
            device.name,
            device.name_key,
            device.model_key,
            device.type,
            device.nas_ip,
            device.nas_secret_sealed,
            device.description,
            device.add_username,
            device.add_datetime,
          ],
        );
        return row!.id;
      } catch (error) {
        // 23505 is a unique violation: undefined tells the caller that such a device already
        // exists, even when two requests add it at the same moment.
        if ((error as { code?: string }).code === '23505') return undefined;
        throw error;
      }
    },
    // False means the device already has a user of that name; the existing row is left as it was.
    addRouterUser: async (deviceId, name, userType, ip, comment) =>
      (await changes(
        'add_router_user',
        `INSERT INTO router_users (device_id, name, user_type, ip, comment) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (device_id, name) DO NOTHING`,
        [deviceId, name, userType, ip, comment],
      )) > 0,

    notes: (kind, ownerId) => {
      const { table, owner } = NOTE_TABLES[kind];
      return rows(
        `${kind}_notes`,
        `SELECT id, add_datetime, add_username, add_user_fullname, description
           FROM ${table} WHERE ${owner} = $1 ORDER BY add_datetime, id`,
        [ownerId],
      );
    },
    addNote: (kind, ownerId, userId, entry) => addNote(kind, ownerId, userId, entry, pool),
    taskOfUser: (taskId, userId) =>
      one('task_of_user', 'SELECT id, status FROM tasks WHERE id = $1 AND user_id = $2', [
        taskId,
        userId,
      ]),
    // Priority is jsonb and may hold the number 1 or the text "1", which are different values
    // there, so both are listed.
    priorityTasks: async (userId, excluded, limit) =>
      withParts(
        await rows(
          'priority_tasks',
          `SELECT ${TASK_COLUMNS} FROM tasks t
            WHERE t.user_id = $1 AND t.status <> $2 AND t.priority IN ('1'::jsonb, '"1"'::jsonb)
            ORDER BY ${BY_DUE} LIMIT $3`,
          [userId, excluded, limit],
        ),
      ),
    tasksWithStatus: async (userId, status, completedOrder) =>
      withParts(
        await rows(
          completedOrder ? 'completed_tasks' : 'open_tasks',
          `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.user_id = $1 AND t.status = $2
            ORDER BY ${completedOrder ? BY_COMPLETION : BY_DUE}`,
          [userId, status],
        ),
      ),
    // The note shares the transaction, so a failed insert also reopens the task. False means that
    // the task already had this status or does not exist, and no note is written. Ownership is not
    // tested here; `taskOfUser` answers that.
    completeTask: (taskId, status, at, userId, entry) =>
      transaction(async (client) => {
        // The status test and the change are one statement: of two
        // completions arriving together, one finds the task closed.
        const changed = await changes(
          'complete_task',
          'UPDATE tasks SET status = $1, task_completed_datetime = $2 WHERE id = $3 AND status <> $1',
          [status, at, taskId],
          client,
        );
        if (changed === 0) return false;
        await addNote('task', taskId, userId, entry, client);
        return true;
      }),
    taskFiles: (taskId, serverPath) =>
      rows(
        'task_files',
        `SELECT id, $1::text AS server_path, raw_name, file_ext, name, add_datetime
           FROM task_files WHERE task_id = $2 ORDER BY id`,
        [serverPath, taskId],
      ),
    // Either every file of the call is recorded or none. They are inserted one after another, so
    // `taskFiles`, which sorts by id, lists them in the order given.
    addTaskFiles: (taskId, userId, files, at) =>
      transaction(async (client) => {
        for (const f of files) {
          await changes(
            'add_task_file',
            `INSERT INTO task_files (task_id, user_id, raw_name, file_ext, name, size, add_datetime)
             VALUES ($1, $2, $3, $4, $5, $6, $7)`,
            [taskId, userId, f.rawName, f.fileExt, f.name, f.size, at],
            client,
          );
        }
      }),

    memberOfProvider: async (memberId, providerId) =>
      (await one(
        'member_of_provider',
        'SELECT id FROM members WHERE id = $1 AND provider_id = $2',
        [memberId, providerId],
      )) !== undefined,
    invoices: (memberId, limit) =>
      rows(
        'invoices',
        `SELECT id, document_number, invoice_datetime, expiry_datetime, url_payment, amount_total
           FROM invoices WHERE member_id = $1 ORDER BY invoice_datetime DESC, id DESC LIMIT $2`,
        [memberId, limit],
      ),
    packet: (serviceId, providerId) =>
      one(
        'packet',
        'SELECT id, name, description, type FROM services WHERE id = $1 AND provider_id = $2',
        [serviceId, providerId],
      ),
  };

  // The connection is a required argument here, so that `completeTask` can pass its transaction's
  // client while the plain call passes the pool. As a function declaration it is hoisted and
  // usable in the object returned above.
  async function addNote(
    kind: keyof typeof NOTE_TABLES,
    ownerId: number,
    userId: number,
    e: Parameters<Store['addNote']>[3],
    on: Queryable,
  ): Promise<number> {
    const { table, owner } = NOTE_TABLES[kind];
    const row = await one<{ id: number }>(
      `add_${kind}_note`,
      `INSERT INTO ${table} (${owner}, user_id, add_datetime, add_username, add_user_fullname, description)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [ownerId, userId, e.add_datetime, e.add_username, e.add_user_fullname, e.description],
      on,
    );
    return row!.id;
  }
}
