// What the routes ask of the database. SQLite (one file, the default) and
// PostgreSQL (several service instances on one database) each implement it;
// the routes never see SQL of either.

export type Row = Record<string, unknown>;

export interface User {
  id: number;
  provider_id: number;
  username: string;
  firstname: string;
  lastname: string;
}

export type DeviceRecord = Row & {
  id: number;
  serial_no: string;
  type: string;
  brand: string | null;
};

export interface UserRow {
  id: number;
  password_hash: string;
  firstname: string;
  lastname: string;
}

export interface MemberRow {
  id: number;
  pppoe_password_sealed: string | null;
  [key: string]: unknown;
}

/** A task with its device and subscriber; the subscriber's PPPoE password still sealed. */
export type TaskRow = Row & { device: Row | null; member: MemberRow | null };

export type NoteKind = 'device' | 'task';

export interface NoteEntry {
  add_datetime: string;
  add_username: string;
  add_user_fullname: string;
  description: string;
}

export interface NewDevice {
  provider_id: number;
  serial_no: string;
  serial_key: string;
  name: string;
  name_key: string;
  model_key: string | null;
  type: string;
  nas_ip: string | null;
  nas_secret_sealed: string | null;
  description: string | null;
  add_username: string;
  add_datetime: string;
}

export interface StoredFile {
  rawName: string;
  fileExt: string;
  name: string;
  size: number;
}

/** What a sign-in attempt found when it began; see `sign_in_limit.ts`. */
export interface SignInStart {
  /** Attempts of the (name, address) pair in the window, failed or under way, oldest first. */
  pairTimes: number[];
  nameFailures: number;
  addressFailures: number;
  /** The attempt's entry; undefined when the pair had `pairLimit` attempts already and none was added. */
  id?: number;
}

/** Sign-in attempts, shared by every process and instance on the database. */
export interface SignInLog {
  /**
   * In one step, so that two attempts cannot both take a pair's last one:
   * forgets attempts at or before `since`, counts, and adds this attempt
   * (under way) unless the pair is at its limit.
   */
  begin(
    nameKey: string,
    address: string,
    at: number,
    since: number,
    pairLimit: number,
  ): Promise<SignInStart>;
  failed(id: number): Promise<void>;
  /** Forgets the failures of the pair that signed in. */
  succeeded(id: number, nameKey: string, address: string): Promise<void>;
}

export interface Store {
  readonly engine: 'sqlite' | 'postgres';

  /**
   * Brings the schema up to date, then runs start-up work (reset, seeding)
   * while no other instance on the database runs its own.
   */
  startUp<T>(work: () => Promise<T>): Promise<T>;
  isEmpty(): Promise<boolean>;
  /** Drops every table and makes them again, empty. */
  dropAll(): Promise<void>;
  /** Inserts seed rows, table by table in the order given, in one transaction. */
  load(tables: [table: string, rows: Row[]][]): Promise<void>;
  /** Upkeep once the data is in (index merging, planner statistics). */
  tidy(): Promise<void>;
  /** One sealed value of the database, to check the key against; undefined when it holds none. */
  anySealed(): Promise<string | undefined>;
  close(): Promise<void>;

  userByName(userName: string): Promise<UserRow | undefined>;
  /** Stores a new session and drops the sessions created at or before `expiredBefore`. */
  addToken(hash: string, userId: number, at: number, expiredBefore: number): Promise<void>;
  userByToken(hash: string, createdAfter: number): Promise<User | undefined>;
  passwordOf(userId: number): Promise<string | undefined>;
  /** Replaces the hash only while it is still `previous`; false when another change came first. */
  setPassword(userId: number, hash: string, previous: string): Promise<boolean>;
  endOtherSessions(userId: number, keepHash: string): Promise<void>;
  readonly signIns: SignInLog;

  deviceOf(providerId: number, deviceId: number): Promise<DeviceRecord | undefined>;
  isReachable(deviceId: number): Promise<boolean>;
  recordWork(userId: number, deviceId: number, at: string): Promise<void>;
  recentDevices(userId: number, providerId: number, limit: number): Promise<Row[]>;
  deviceTypes(): Promise<Row[]>;
  typeExists(type: string): Promise<boolean>;
  /**
   * The provider's whole device list as the success envelope's bytes, kept
   * between requests and read again only once a device of the provider was
   * written, by any process, instance or connection.
   */
  wholeList(providerId: number): Promise<Uint8Array>;
  /**
   * Devices whose folded serial number, name or model holds `needle` (folded
   * too), by id: each record as its JSON text in UTF-8, ready for the reply.
   */
  searchDevices(providerId: number, needle: string): Promise<Uint8Array[]>;
  pops(providerId: number): Promise<Row[]>;
  popOfProvider(popId: number, providerId: number): Promise<boolean>;
  popDevices(popId: number, providerId: number): Promise<Row[]>;
  /** The new device's id; undefined when its serial number is taken. */
  addDevice(device: NewDevice): Promise<number | undefined>;
  /** False when the device already has a user of that name. */
  addRouterUser(
    deviceId: number,
    name: string,
    userType: string,
    ip: string | null,
    comment: string | null,
  ): Promise<boolean>;

  notes(kind: NoteKind, ownerId: number): Promise<Row[]>;
  addNote(kind: NoteKind, ownerId: number, userId: number, entry: NoteEntry): Promise<number>;

  taskOfUser(taskId: number, userId: number): Promise<{ id: number; status: number } | undefined>;
  /** Urgent tasks not in `excludedStatus`, earliest due first. */
  priorityTasks(userId: number, excludedStatus: number, limit: number): Promise<TaskRow[]>;
  /** Tasks in a status: earliest due first, or latest completed first when `completedOrder`. */
  tasksWithStatus(userId: number, status: number, completedOrder: boolean): Promise<TaskRow[]>;
  /** Sets the status and adds the note in one transaction; false when the task already had it. */
  completeTask(
    taskId: number,
    status: number,
    at: string,
    userId: number,
    entry: NoteEntry,
  ): Promise<boolean>;
  taskFiles(taskId: number, serverPath: string): Promise<Row[]>;
  addTaskFiles(taskId: number, userId: number, files: StoredFile[], at: string): Promise<void>;

  memberOfProvider(memberId: number, providerId: number): Promise<boolean>;
  invoices(memberId: number, limit: number): Promise<Row[]>;
  packet(serviceId: number, providerId: number): Promise<Row | undefined>;
}

// Column lists of the records as the app reads them, the same on both
// engines. The NAS secret and the sealed PPPoE password are never among them.
export const DEVICE_COLUMNS = `d.id, d.serial_no, d.name, d.model, d.type, d.group_id, d.nas_ip, d.active,
  d.description, d.brand, d.coordinate_x, d.coordinate_y, d.pop_id`;

export const TASK_COLUMNS = `t.id, t.task_title, t.task_description, t.status, t.priority, t.task_start_datetime,
  t.task_finish_datetime, t.task_completed_datetime, t.device_id, t.member_id`;

export const MEMBER_COLUMNS = `m.id, m.member_name, m.member_lastname, m.other_mail, m.other_mobile,
  m.pppoe_username, m.pppoe_password_sealed, m.service_id`;

// Earliest due date first; tasks without one come last.
export const BY_DUE = 't.task_finish_datetime IS NULL, t.task_finish_datetime, t.id';
export const BY_COMPLETION =
  't.task_completed_datetime IS NULL, t.task_completed_datetime DESC, t.id DESC';

export const NOTE_TABLES = {
  device: { table: 'device_notes', owner: 'device_id' },
  task: { table: 'task_notes', owner: 'task_id' },
} as const;

/** Tables in the order seed rows go in (and the reverse of the order they are dropped in). */
export const TABLES = [
  'providers',
  'users',
  'tokens',
  'device_types',
  'pops',
  'devices',
  'device_notes',
  'device_activity',
  'router_users',
  'services',
  'members',
  'invoices',
  'tasks',
  'task_notes',
  'task_files',
  'sign_in_attempts',
] as const;
