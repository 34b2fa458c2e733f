import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { ENGINE, freshDatabase } from './support/engine.ts';

export interface Reply {
  code: number;
  contentType: string | undefined;
  body: { status: string; description: string; data: any };
}

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  /** Temporary folder holding the files folder (and the database file when asked for). */
  root: string;
  /** The engine the service runs on; on PostgreSQL `settings.databaseUrl` names its own database. */
  engine: typeof ENGINE;
  logLines: string[];
  post(endpoint: string, fields?: Record<string, string>, token?: string): Promise<Reply>;
  signIn(userName?: string, password?: string): Promise<string>;
}

/**
 * A service on a fresh database with a fresh files folder, closed after the
 * test file: in memory (or a file, when asked for) on SQLite, a database of
 * its own on the test cluster on PostgreSQL.
 */
export async function startService(
  env: Record<string, string> = {},
  {
    fileDb = false,
    ...options
  }: { fileDb?: boolean; clock?: () => number; sleep?: (ms: number) => Promise<void> } = {},
): Promise<TestService> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-service-'));
  const database = ENGINE === 'postgres' ? await freshDatabase() : undefined;
  const settings = readSettings({
    SERVICE_DB: fileDb ? path.join(root, 'kovarel.sqlite') : ':memory:',
    ...(database && {
      SERVICE_DATABASE_URL: database.url,
      SERVICE_KEY_FILE: path.join(root, 'kovarel.key'),
    }),
    SERVICE_FILES_DIR: path.join(root, 'files'),
    SERVICE_WEB_DIR: path.join(root, 'no-web'),
    SERVICE_PUBLIC_URL: 'http://service.test/',
    ...env,
  });
  const logLines: string[] = [];
  const app = buildServer(settings, { log: (line) => logLines.push(line), ...options });
  await app.ready();
  after(async () => {
    await app.close();
    await database?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  async function post(
    endpoint: string,
    fields: Record<string, string> = {},
    token?: string,
  ): Promise<Reply> {
    // "token" first, as the app sends it.
    const form = new URLSearchParams(token === undefined ? fields : { token, ...fields });
    const response = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: form.toString(),
    });
    return {
      code: response.statusCode,
      contentType: response.headers['content-type'] as string,
      body: response.json(),
    };
  }

  async function signIn(userName = 'demo', password = 'demo1234'): Promise<string> {
    const reply = await post('token/getToken', { userName, password });
    if (reply.body.status !== 'success')
      throw new Error(`sign-in failed: ${reply.body.description}`);
    return reply.body.data.token as string;
  }

  return { app, settings, root, engine: ENGINE, logLines, post, signIn };
}

/** Every file below `dir`, relative to it. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((entry) => fs.statSync(path.join(dir, entry)).isFile())
    .sort();
}
