import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/server.ts';
import { migrations } from '../src/store/postgres.ts';
import { readSettings } from '../src/settings.ts';
import { listFiles } from './helpers.ts';
import { ENGINE, freshDatabase, query } from './support/engine.ts';

describe('database file', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-store-'));
  const database = ENGINE === 'postgres' ? await freshDatabase() : undefined;
  after(async () => {
    await database?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });
  const env = {
    SERVICE_DB: path.join(root, 'db.sqlite'),
    SERVICE_FILES_DIR: path.join(root, 'files'),
    ...(database && {
      SERVICE_DATABASE_URL: database.url,
      SERVICE_KEY_FILE: path.join(root, 'db.key'),
    }),
  };

  async function withService<T>(
    argv: string[],
    body: (post: (url: string, form: string) => Promise<any>) => Promise<T>,
  ): Promise<T> {
    const app = buildServer(readSettings(env, argv), { log: () => {} });
    await app.ready();
    try {
      return await body(async (url, form) =>
        (
          await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: form,
          })
        ).json(),
      );
    } finally {
      await app.close();
    }
  }

  async function countDevices(post: (url: string, form: string) => Promise<any>): Promise<number> {
    const token = (await post('/api/token/getToken', 'userName=demo&password=demo1234')).data.token;
    return (await post('/api/device/getDeviceList', `filter=null&token=${token}`)).data.length;
  }

  it('keeps data across restarts and re-creates the demo data with --reset', async () => {
    await withService([], async (post) => {
      const token = (await post('/api/token/getToken', 'userName=demo&password=demo1234')).data
        .token;
      const added = await post(
        '/api/device/addNewDevice',
        `serial_no=KEEP-1&name=k&type=router&token=${token}`,
      );
      assert.equal(added.status, 'success');
    });
    const photos = listFiles(path.join(root, 'files'));
    assert.equal(photos.length, 3);
    assert.equal(await withService([], countDevices), 13);
    assert.equal(await withService(['--reset'], countDevices), 12);
    const fresh = listFiles(path.join(root, 'files'));
    assert.equal(fresh.length, 3);
    assert.notDeepEqual(fresh, photos);
    if (database) {
      // Each migration is applied once, however often the service starts or is reset.
      const applied = await query(
        database.url,
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      assert.deepEqual(
        applied.map((row) => row.version),
        migrations().map((m) => m.version),
      );
    }
  });
});

describe(
  'database from before the search keys',
  {
    skip: ENGINE === 'postgres' && 'an upgrade of SQLite files; PostgreSQL has its migrations',
  },
  () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-store-'));
    after(() => fs.rmSync(root, { recursive: true, force: true }));
    const env = {
      SERVICE_DB: path.join(root, 'db.sqlite'),
      SERVICE_FILES_DIR: path.join(root, 'files'),
    };

    async function search(filters: string[]): Promise<number[][]> {
      const app = buildServer(readSettings(env), { log: () => {} });
      await app.ready();
      const post = async (url: string, form: string) =>
        (
          await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: form,
          })
        ).json();
      try {
        const token = (await post('/api/token/getToken', 'userName=demo&password=demo1234')).data
          .token;
        const found: number[][] = [];
        for (const filter of filters) {
          const reply = await post(
            '/api/device/getDeviceList',
            new URLSearchParams({ token, filter }).toString(),
          );
          found.push(reply.data.map((d: { id: number }) => d.id));
        }
        return found;
      } finally {
        await app.close();
      }
    }

    it('gets the stored keys and the search index on start, and keys for devices written without them', async () => {
      await search([]);
      const old = new Database(env.SERVICE_DB);
      try {
        old.exec(`
        DROP TRIGGER device_search_insert; DROP TRIGGER device_search_update; DROP TRIGGER device_search_delete;
        DROP TABLE device_search;
        ALTER TABLE devices DROP COLUMN name_key; ALTER TABLE devices DROP COLUMN model_key;
        INSERT INTO devices (id, provider_id, serial_no, serial_key, name, model, type, add_datetime)
        VALUES (150, 1, 'OLD-AP-150', 'old-ap-150', 'Işıklar Kavşağı AP', 'LiteAP AC', 'access_point', '2024-01-01 00:00:00');
      `);
      } finally {
        old.close();
      }
      const filters = [
        '{"search":"IŞIKLAR"}',
        '{"search":"sektör"}',
        '{"search":"liteap"}',
        '{"search":"ış"}',
        'null',
      ];
      const [isiklar, sektor, liteap, short, all] = await search(filters);
      assert.deepEqual(isiklar, [150]);
      assert.deepEqual(sektor, [103, 104]);
      assert.deepEqual(liteap, [103, 150]);
      assert.deepEqual(short, [150]);
      assert.equal(all!.length, 13);
      assert.deepEqual(await search(['{"search":"kavşağı"}']), [[150]]);
      const other = new Database(env.SERVICE_DB);
      try {
        other.exec(`INSERT INTO devices (id, provider_id, serial_no, serial_key, name, type, add_datetime)
                  VALUES (151, 1, 'OLD-SW-151', 'old-sw-151', 'Çınarlı Switch', 'switch', '2024-01-01 00:00:00')`);
      } finally {
        other.close();
      }
      assert.deepEqual(await search(['{"search":"ÇINARLI"}', '{"search":"kavşağı"}']), [
        [151],
        [150],
      ]);
    });
  },
);
