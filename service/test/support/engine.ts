import crypto from 'node:crypto';
import pg from 'pg';
import { socketUrl } from './pg_cluster.ts';

/**
 * Which engine the suite runs on. The test runner sets SERVICE_TEST_PG to
 * "<socket folder>|<account>" of a throw-away cluster for the PostgreSQL run;
 * without it the tests run on SQLite.
 */
export const ENGINE: 'sqlite' | 'postgres' = process.env.SERVICE_TEST_PG ? 'postgres' : 'sqlite';

function cluster(): { socketDir: string; user: string } {
  const [socketDir, user] = (process.env.SERVICE_TEST_PG ?? '').split('|');
  if (!socketDir || !user) throw new Error('SERVICE_TEST_PG is not set');
  return { socketDir, user };
}

export function clusterUrl(database: string): string {
  const { socketDir, user } = cluster();
  return socketUrl(socketDir, user, database);
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(clusterUrl('postgres'));
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test cluster; `drop` removes it with any connection still open. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kovarel_${crypto.randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: clusterUrl(name),
    drop: () =>
      admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}

/** Runs one query on a database of the cluster, over a connection of its own. */
export async function query(url: string, text: string, values: unknown[] = []): Promise<any[]> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}
