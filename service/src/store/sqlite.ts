/*
 * Opens one SQLite database, prepares its SQL up front as small typed functions, and returns an
 * object whose methods bind parameters to them and shape the results. Steps that must succeed or
 * fail together, such as counting and recording a sign-in attempt or closing a task with its note,
 * run inside transactions. The provider's whole device list and the device search are built by
 * helpers on the same connection, and closing stops the list helper before the connection. Rows
 * come back as the database holds them, apart from tasks, which get their device and member
 * embedded.
 */
import type { Statement } from 'better-sqlite3';
import { dropAll, isEmpty, mergeSearchIndex, openDatabase, type Db } from '../db.ts';
import type { User } from '../http.ts';
import { wholeLists } from './sqlite_lists.ts';
import { deviceSearch } from './sqlite_search.ts';
import {
  BY_COMPLETION,
  BY_DUE,
  DEVICE_COLUMNS,
  MEMBER_COLUMNS,
  NOTE_TABLES,
  TASK_COLUMNS,
  type DeviceRecord,
  type MemberRow,
  type NoteKind,
  type Row,
  type SignInStart,
  type Store,
  type TaskRow,
  type UserRow,
} from './store.ts';

/** The store on one SQLite file (or in memory). Every statement is prepared here, once. */
export function sqliteStore(file: string): Store & { db: Db } {
  const db = openDatabase(file);
  // Prepares the SQL at once, so a typo or a missing table throws while the store is being built,
  // not on first use. T is only a cast: nothing checks that the selected columns match it. The
  // result is undefined when no row matches.
  const get = <T>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.get(...params) as T | undefined;
  };
  const all = <T = Row>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.all(...params) as T[];
  };
  // Hands back the driver's result object; callers below read `changes` to learn whether a row was
  // touched and `lastInsertRowid` for the new id.
  const run = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.run(...params);
  };

  const findUser = get<UserRow>(
    'SELECT id, password_hash, firstname, lastname FROM users WHERE username = ?',
  );
  // The `<=` here and the `>` in tokenUser are complements: with a cutoff of 1000, a token created
  // at 1000 is expired for both and one created at 1001 is live for both. Change them together.
  const dropExpired = run('DELETE FROM tokens WHERE created_at <= ?');
  const insertToken = run('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const tokenUser = get<User>(
    `SELECT u.id, u.provider_id, u.username, u.firstname, u.lastname
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.created_at > ?`,
  );
  const passwordOf = get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?');
  // Matching on the old hash makes this a compare-and-swap: if another request changed the
  // password in between, no row matches and the store method returns false.
  const setPassword = run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const endOtherSessions = run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');

  const dropOldAttempts = run('DELETE FROM sign_in_attempts WHERE at <= ?');
  const pairTimes = db
    .prepare(
      'SELECT at FROM sign_in_attempts WHERE name_key = ? AND address = ? AND at > ? ORDER BY at',
    )
    .pluck();
  const nameFailures = db
    .prepare('SELECT COUNT(*) FROM sign_in_attempts WHERE name_key = ? AND at > ? AND failed = 1')
    .pluck();
  const addressFailures = db
    .prepare('SELECT COUNT(*) FROM sign_in_attempts WHERE address = ? AND at > ? AND failed = 1')
    .pluck();
  // An attempt starts with failed = 0, so it counts at once towards the pair's times but enters
  // the name and address failure counts only after markFailed.
  const addAttempt = run(
    'INSERT INTO sign_in_attempts (name_key, address, at, failed) VALUES (?, ?, ?, 0)',
  );
  const markFailed = run('UPDATE sign_in_attempts SET failed = 1 WHERE id = ?');
  // The id test also removes the attempt just made when its stored name or address differs from
  // the pair passed in.
  const forgetPair = run(
    'DELETE FROM sign_in_attempts WHERE (name_key = ? AND address = ?) OR id = ?',
  );
  // One write transaction: two processes cannot both take the pair's last attempt.
  const beginSignIn = db.transaction(
    (nameKey: string, address: string, at: number, since: number, pairLimit: number) => {
      // Clears rows at or before `since` first; the reads that follow look only at later ones, so
      // the window is the same for all three.
      dropOldAttempts(since);
      const times = pairTimes.all(nameKey, address, since) as number[];
      const start: SignInStart = {
        pairTimes: times,
        nameFailures: nameFailures.get(nameKey, since) as number,
        addressFailures: addressFailures.get(address, since) as number,
      };
      // The times were read before this insert, so they leave out the current attempt. With a
      // pairLimit of 5, four earlier attempts let a fifth be recorded and its id returned; with
      // five, nothing is written and `id` stays unset. The name and address failure counts are
      // only reported, not compared with a limit here.
      if (times.length < pairLimit)
        start.id = Number(addAttempt(nameKey, address, at).lastInsertRowid);
      return start;
    },
  );

  const deviceOf = get<DeviceRecord>(
    `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ? AND d.provider_id = ?`,
  );
  const deviceById = get<Row>(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ?`);
  const reachable = get<{ reachable: number }>('SELECT reachable FROM devices WHERE id = ?');
  // One row per user and device, renumbered on each use. If the highest seq is 7, working on a
  // device again moves its row to 8 and so to the front of `recent`, even when two uses share the
  // same worked_at.
  const work = run(
    `INSERT INTO device_activity (user_id, device_id, worked_at, seq)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM device_activity))
     ON CONFLICT (user_id, device_id) DO UPDATE SET worked_at = excluded.worked_at, seq = excluded.seq`,
  );
  const recent = all(
    `SELECT ${DEVICE_COLUMNS} FROM device_activity a JOIN devices d ON d.id = a.device_id
      WHERE a.user_id = ? AND d.provider_id = ? ORDER BY a.seq DESC LIMIT ?`,
  );
  const types = all('SELECT type_name, description FROM device_types ORDER BY sort');
  const typeExists = get('SELECT 1 FROM device_types WHERE type_name = ?');
  const lists = wholeLists(db, file);
  const search = deviceSearch(db);
  const pops = all(
    `SELECT p.id, p.name, p.coordinate_x, p.coordinate_y,
            (SELECT COUNT(*) FROM devices d WHERE d.pop_id = p.id) AS connect
       FROM pops p WHERE p.provider_id = ? ORDER BY p.id`,
  );
  const popOfProvider = get('SELECT id FROM pops WHERE id = ? AND provider_id = ?');
  const popDevices = all(
    `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.pop_id = ? AND d.provider_id = ? ORDER BY d.id`,
  );
  const insertDevice = run(
    `INSERT INTO devices (provider_id, serial_no, serial_key, name, name_key, model_key, type, nas_ip, nas_secret_sealed,
                          active, description, add_username, add_datetime)
     VALUES (@provider_id, @serial_no, @serial_key, @name, @name_key, @model_key, @type, @nas_ip, @nas_secret_sealed,
             1, @description, @add_username, @add_datetime)`,
  );
  // A row that breaks a uniqueness rule is skipped without an error and reports 0 changes, which
  // addRouterUser turns into false.
  const addRouterUser = run(
    'INSERT OR IGNORE INTO router_users (device_id, name, user_type, ip, comment) VALUES (?, ?, ?, ?, ?)',
  );

  // Table and owner column names cannot be bound as parameters, so they are written into the SQL
  // from the NOTE_TABLES constant, and each kind gets its own pair of statements. The cast
  // restores the key type that Object.fromEntries loses.
  const noteStatements = Object.fromEntries(
    Object.entries(NOTE_TABLES).map(([kind, { table, owner }]) => [
      kind,
      {
        list: all(
          `SELECT id, add_datetime, add_username, add_user_fullname, description
             FROM ${table} WHERE ${owner} = ? ORDER BY add_datetime, id`,
        ),
        insert: run(
          `INSERT INTO ${table} (${owner}, user_id, add_datetime, add_username, add_user_fullname, description)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ),
      },
    ]),
  ) as Record<NoteKind, { list: (ownerId: number) => Row[]; insert: ReturnType<typeof run> }>;
  const addNote = (kind: NoteKind, ownerId: number, userId: number, e: NoteEntryLike) =>
    Number(
      noteStatements[kind].insert(
        ownerId,
        userId,
        e.add_datetime,
        e.add_username,
        e.add_user_fullname,
        e.description,
      ).lastInsertRowid,
    );

  const taskOfUser = get<{ id: number; status: number }>(
    'SELECT id, status FROM tasks WHERE id = ? AND user_id = ?',
  );
  const memberById = get<MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ?`);
  // Replaces the two id columns with the full records, at up to two lookups per task. An id that
  // is null or matches no row gives null, so the task itself is still listed.
  const withParts = (rows: Row[]): TaskRow[] =>
    rows.map(({ device_id, member_id, ...task }) => ({
      ...task,
      device: device_id === null ? null : (deviceById(device_id) ?? null),
      member: member_id === null ? null : (memberById(member_id) ?? null),
    }));
  const priorityTasks = all(
    `SELECT ${TASK_COLUMNS} FROM tasks t
      WHERE t.user_id = ? AND t.status <> ? AND t.priority IN (1, '1') ORDER BY ${BY_DUE} LIMIT ?`,
  );
  // The status is a parameter, so this serves any status; it differs from completedTasks only in
  // sort order, and tasksWithStatus picks between them by its completedOrder flag.
  const openTasks = all(
    `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.user_id = ? AND t.status = ? ORDER BY ${BY_DUE}`,
  );
  const completedTasks = all(
    `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.user_id = ? AND t.status = ? ORDER BY ${BY_COMPLETION}`,
  );
  // The status test and the change are one statement, so two completions
  // arriving together close the task once.
  const markCompleted = run(
    'UPDATE tasks SET status = ?, task_completed_datetime = ? WHERE id = ? AND status <> ?',
  );
  // Status change and note commit together, so a failed note insert leaves the task open. userId
  // is only stored with the note; whether the task belongs to that user is answered separately by
  // taskOfUser.
  const complete = db.transaction(
    (taskId: number, status: number, at: string, userId: number, entry: NoteEntryLike) => {
      // The same status is both the new value and the one excluded. If it is 2, the first call
      // changes one row; a repeat finds 2 already there, changes none and returns false without
      // adding a second note. An unknown task id also returns false.
      if (markCompleted(status, at, taskId, status).changes === 0) return false;
      addNote('task', taskId, userId, entry);
      return true;
    },
  );
  // The first placeholder is the server_path echoed into each row, so the path is bound before the
  // task id, the reverse of the store method's arguments.
  const taskFiles = all(
    `SELECT id, ? AS server_path, raw_name, file_ext, name, add_datetime
       FROM task_files WHERE task_id = ? ORDER BY id`,
  );
  const insertFile = run(
    `INSERT INTO task_files (task_id, user_id, raw_name, file_ext, name, size, add_datetime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Either all files of one call are recorded or none; an empty list writes nothing.
  const recordFiles = db.transaction(
    (taskId: number, userId: number, files: Parameters<Store['addTaskFiles']>[2], at: string) => {
      for (const f of files) insertFile(taskId, userId, f.rawName, f.fileExt, f.name, f.size, at);
    },
  );

  const memberOfProvider = get('SELECT id FROM members WHERE id = ? AND provider_id = ?');
  const invoices = all(
    `SELECT id, document_number, invoice_datetime, expiry_datetime, url_payment, amount_total
       FROM invoices WHERE member_id = ? ORDER BY invoice_datetime DESC, id DESC LIMIT ?`,
  );
  const packet = get<Row>(
    'SELECT id, name, description, type FROM services WHERE id = ? AND provider_id = ?',
  );
  // Yields one sealed value from either table, or undefined when neither holds any.
  const anySealed = db
    .prepare(
      `SELECT nas_secret_sealed FROM devices WHERE nas_secret_sealed IS NOT NULL
       UNION ALL SELECT pppoe_password_sealed FROM members WHERE pppoe_password_sealed IS NOT NULL
       LIMIT 1`,
    )
    .pluck();

  // A single transaction spans all tables, so one bad row undoes the whole load. Tables are filled
  // in the order given.
  const load = db.transaction((tables: [string, Row[]][]) => {
    for (const [table, rows] of tables) insertRows(db, table, rows);
  });

  // The driver is synchronous: an async method here has finished its database work by the time its
  // promise is returned, and `async` turns a thrown error into a rejection.
  return {
    engine: 'sqlite',
    db,
    // Runs the callback as it is, with no lock or transaction around it. The parameter hides the
    // `work` statement above.
    startUp: (work) => work(),
    isEmpty: async () => isEmpty(db),
    dropAll: async () => dropAll(db),
    load: async (tables) => load(tables),
    tidy: async () => mergeSearchIndex(db),
    anySealed: async () => anySealed.get() as string | undefined,
    // Stopping the list worker also rejects list requests still waiting on it.
    close: async () => {
      await lists.close();
      db.close();
    },

    userByName: async (name) => findUser(name),
    addToken: async (hash, userId, at, expiredBefore) => {
      dropExpired(expiredBefore);
      insertToken(hash, userId, at);
    },
    userByToken: async (hash, after) => tokenUser(hash, after),
    passwordOf: async (userId) => passwordOf(userId)?.password_hash,
    setPassword: async (userId, hash, previous) => setPassword(hash, userId, previous).changes > 0,
    endOtherSessions: async (userId, keep) => {
      endOtherSessions(userId, keep);
    },
    signIns: {
      // `immediate` takes the write lock when the transaction begins, before any attempt is
      // counted.
      begin: async (nameKey, address, at, since, pairLimit) =>
        beginSignIn.immediate(nameKey, address, at, since, pairLimit),
      failed: async (id) => {
        markFailed(id);
      },
      succeeded: async (id, nameKey, address) => {
        forgetPair(nameKey, address, id);
      },
    },

    deviceOf: async (providerId, deviceId) => deviceOf(deviceId, providerId),
    // An unknown device reads as not reachable, the same as a stored value other than 1.
    isReachable: async (deviceId) => reachable(deviceId)?.reachable === 1,
    recordWork: async (userId, deviceId, at) => {
      work(userId, deviceId, at);
    },
    recentDevices: async (userId, providerId, limit) => recent(userId, providerId, limit),
    deviceTypes: async () => types(),
    typeExists: async (type) => typeExists(type) !== undefined,
    wholeList: (providerId) => lists.encoded(providerId),
    searchDevices: async (provider, needle) => search(provider, needle),
    pops: async (providerId) => pops(providerId),
    popOfProvider: async (popId, providerId) => popOfProvider(popId, providerId) !== undefined,
    popDevices: async (popId, providerId) => popDevices(popId, providerId),
    addDevice: async (device) => {
      try {
        return Number(insertDevice(device).lastInsertRowid);
      } catch (error) {
        // A duplicate is an expected outcome and is reported as undefined; other failures,
        // including other kinds of constraint, go on to the caller.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw error;
      }
    },
    addRouterUser: async (deviceId, name, userType, ip, comment) =>
      addRouterUser(deviceId, name, userType, ip, comment).changes > 0,

    notes: async (kind, ownerId) => noteStatements[kind].list(ownerId),
    addNote: async (kind, ownerId, userId, entry) => addNote(kind, ownerId, userId, entry),
    taskOfUser: async (taskId, userId) => taskOfUser(taskId, userId),
    priorityTasks: async (userId, excluded, limit) =>
      withParts(priorityTasks(userId, excluded, limit)),
    tasksWithStatus: async (userId, status, completedOrder) =>
      withParts((completedOrder ? completedTasks : openTasks)(userId, status)),
    completeTask: async (taskId, status, at, userId, entry) =>
      complete(taskId, status, at, userId, entry),
    taskFiles: async (taskId, serverPath) => taskFiles(serverPath, taskId),
    addTaskFiles: async (taskId, userId, files, at) => recordFiles(taskId, userId, files, at),

    memberOfProvider: async (memberId, providerId) =>
      memberOfProvider(memberId, providerId) !== undefined,
    invoices: async (memberId, limit) => invoices(memberId, limit),
    packet: async (serviceId, providerId) => packet(serviceId, providerId),
  };
}

type NoteEntryLike = Parameters<Store['addNote']>[3];

/**
 * Table and column names go into the SQL text, so they must be real identifiers; only the values
 * are bound, by name.
 */
function insertRows(db: Db, table: string, rows: Row[]): void {
  // Rows of one table mostly share their keys, so one statement serves them all.
  const statements = new Map<string, Statement>();
  for (const row of rows) {
    const keys = Object.keys(row);
    // Rows with keys id,name and a row with only id get two statements, and the second leaves name
    // to the column's default. The same keys in another order also prepare a second statement,
    // which costs time but stores the same data.
    const signature = keys.join(',');
    let statement = statements.get(signature);
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      );
      statements.set(signature, statement);
    }
    statement.run(row);
  }
}
