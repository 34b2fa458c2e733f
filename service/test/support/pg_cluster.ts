import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A throw-away PostgreSQL cluster for the tests: made with initdb in a
 * temporary folder, listening only on a Unix socket in that folder, and
 * removed again by `stop`. The server refuses to run as root, so when the
 * tests do, the cluster belongs to an unprivileged account ("postgres" when
 * the machine has one, else "nobody").
 */
export interface Cluster {
  /** Connection string of the cluster's "postgres" database. */
  url: string;
  /** Connection string of another database of the cluster. */
  urlOf(database: string): string;
  /** The socket folder and the account, for `SERVICE_TEST_PG`. */
  socketDir: string;
  user: string;
  stop(): void;
}

/** The folder holding `postgres`, `initdb` and `pg_ctl`, or undefined when the machine has no server. */
export function serverBinaries(): string | undefined {
  const candidates = [process.env.SERVICE_TEST_PG_BIN];
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  candidates.push(...versions);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(dir);
  return candidates.find(
    (dir) =>
      dir && ['postgres', 'initdb', 'pg_ctl'].every((tool) => fs.existsSync(path.join(dir, tool))),
  );
}

function accountFor(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const known = (name: string) => spawnSync('id', ['-u', name]).status === 0;
  return ['postgres', 'nobody'].find(known);
}

export function startCluster(binaries: string): Cluster {
  const account = accountFor();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-pg-'));
  const data = path.join(root, 'data');
  const run = (tool: string, args: string[]) => {
    const command = path.join(binaries, tool);
    const [file, argv] = account
      ? ['runuser', ['-u', account, '--', command, ...args]]
      : [command, args];
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: root });
  };
  if (account) execFileSync('chown', [account, root]);
  const user = account ?? os.userInfo().username;
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      user,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    // Socket only, in the cluster's own folder; durability is not needed for tests.
    const options = [
      "-c listen_addresses=''",
      `-c unix_socket_directories=${root}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', [
      '-D',
      data,
      '-o',
      options,
      '-l',
      path.join(root, 'log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (error) {
    const log = fs.existsSync(path.join(root, 'log'))
      ? fs.readFileSync(path.join(root, 'log'), 'utf8')
      : '';
    fs.rmSync(root, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(
      `could not start a PostgreSQL cluster: ${stderr.trim() || (error as Error).message}\n${log}`,
    );
  }
  const urlOf = (database: string) => socketUrl(root, user, database);
  return {
    url: urlOf('postgres'),
    urlOf,
    socketDir: root,
    user,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/** A connection string to `database` on a cluster's socket folder. */
export function socketUrl(socketDir: string, user: string, database: string): string {
  return `postgres://${encodeURIComponent(user)}@/${encodeURIComponent(database)}?host=${encodeURIComponent(socketDir)}`;
}
