import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service package directory; relative settings are resolved from here. */
export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A start-up failure told in one line, naming the file or setting at fault. */
export class StartupError extends Error {}

export interface Settings {
  host: string;
  port: number;
  /** SQLite file path, or ":memory:"; unused when `databaseUrl` is set. */
  db: string;
  /** A postgres:// connection string: the service then runs on PostgreSQL instead of SQLite. */
  databaseUrl: string | undefined;
  /** The file holding the key that seals secrets at rest; undefined keeps it in memory only. */
  keyFile: string | undefined;
  filesDir: string;
  webDir: string;
  /** Base address handed out as "server_path" parent; always ends with "/". */
  publicUrl: string;
  /** Whether `publicUrl` was set; when not, the server derives it from the address it is bound to. */
  publicUrlGiven: boolean;
  corsOrigins: string[];
  demoUsername: string;
  demoPassword: string;
  /** Devices of the demo provider, used only when seeding; beyond the fixed ones they are generated. */
  demoDevices: number;
  /** Re-create the demo data on start. */
  reset: boolean;
  /** Processes serving requests over one database file; one with `:memory:`. */
  workers: number;
  /**
   * The cap, in MB, on each of the two halves of V8's young generation in
   * the worker processes (`--max-semi-space-size`); 0 leaves V8's own sizing.
   * The young generation holds what a request reads and drops, such as an
   * upload's body pieces, whose memory is freed only when it is collected.
   * Left to itself V8 grows it under steady traffic (from 16 MB to 32 MB
   * over eight uploads), and the pieces then wait twice as long. A process
   * serving alone keeps the heap it was started with: give it the flag.
   */
  semiSpaceMb: number;
}

type Env = Record<string, string | undefined>;

function resolvePath(value: string): string {
  return path.resolve(SERVICE_DIR, value);
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The address of the service itself on `host` and `port`. */
export function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

export function readSettings(env: Env = process.env, argv: readonly string[] = []): Settings {
  const host = nonEmpty(env.SERVICE_HOST) ?? '127.0.0.1';
  const portText = nonEmpty(env.SERVICE_PORT) ?? '8780';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError(`SERVICE_PORT must be a port number, got "${portText}"`);
  }
  const dbSetting = nonEmpty(env.SERVICE_DB) ?? 'data/kovarel.sqlite';
  const db = dbSetting === ':memory:' ? dbSetting : resolvePath(dbSetting);
  const databaseUrl = nonEmpty(env.SERVICE_DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('SERVICE_DATABASE_URL must be a postgres:// connection string');
  }
  const keySetting = nonEmpty(env.SERVICE_KEY_FILE);
  let keyFile: string | undefined;
  if (keySetting) keyFile = resolvePath(keySetting);
  else if (databaseUrl) keyFile = resolvePath('data/postgres.key');
  else if (db !== ':memory:') keyFile = `${db}.key`;
  const givenUrl = nonEmpty(env.SERVICE_PUBLIC_URL);
  let publicUrl = givenUrl ?? baseUrl(host, port);
  if (!publicUrl.endsWith('/')) publicUrl += '/';
  const corsOrigins = (env.SERVICE_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const devicesText = nonEmpty(env.DEMO_DEVICES) ?? '0';
  const demoDevices = Number(devicesText);
  if (!Number.isInteger(demoDevices) || demoDevices < 0 || demoDevices > 1_000_000) {
    throw new StartupError(`DEMO_DEVICES must be a number of devices, got "${devicesText}"`);
  }
  const workersText = nonEmpty(env.SERVICE_WORKERS) ?? String(os.availableParallelism());
  const workers = Number(workersText);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256) {
    throw new StartupError(
      `SERVICE_WORKERS must be a number of processes from 1 to 256, got "${workersText}"`,
    );
  }
  const semiSpaceText = nonEmpty(env.SERVICE_SEMI_SPACE_MB) ?? '8';
  const semiSpaceMb = Number(semiSpaceText);
  if (!Number.isInteger(semiSpaceMb) || semiSpaceMb < 0 || semiSpaceMb > 1024) {
    throw new StartupError(
      `SERVICE_SEMI_SPACE_MB must be a number of megabytes from 0 to 1024, got "${semiSpaceText}"`,
    );
  }
  return {
    host,
    port,
    db,
    databaseUrl,
    keyFile,
    filesDir: resolvePath(nonEmpty(env.SERVICE_FILES_DIR) ?? 'data/files'),
    webDir: resolvePath(nonEmpty(env.SERVICE_WEB_DIR) ?? '../app/dist'),
    publicUrl,
    publicUrlGiven: givenUrl !== undefined,
    corsOrigins,
    demoUsername: nonEmpty(env.DEMO_USERNAME) ?? 'demo',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    demoDevices,
    reset: argv.includes('--reset'),
    // An in-memory database lives in one process only.
    workers: db === ':memory:' ? 1 : workers,
    semiSpaceMb,
  };
}

const SEMI_SPACE_FLAG = /^--max[-_]semi[-_]space[-_]size(=|$)/;

/** Node's arguments for a serving process: `execArgv` with the young generation's cap of `settings`. */
export function servingExecArgv(execArgv: readonly string[], settings: Settings): string[] {
  const kept: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const match = SEMI_SPACE_FLAG.exec(execArgv[i]!);
    if (!match) kept.push(execArgv[i]!);
    // "--max-semi-space-size 16": its value is the next argument.
    else if (match[1] === '') i++;
  }
  if (settings.semiSpaceMb > 0) kept.push(`--max-semi-space-size=${settings.semiSpaceMb}`);
  return kept;
}
