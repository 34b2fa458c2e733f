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

/** A folder with a database file seeded by one start, removed after the tests. */
async function seededFolder(prefix: string) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const settings = readSettings({
    SERVICE_DB: path.join(root, 'db.sqlite'),
    SERVICE_FILES_DIR: path.join(root, 'files'),
  });
  const first = buildServer(settings, { log: () => {} });
  await first.ready();
  await first.close();
  return { root, settings };
}

describe(
  'database with serial numbers unique across providers',
  { skip: ENGINE === 'postgres' && 'an upgrade of SQLite files; PostgreSQL has its migrations' },
  () => {
    it('gets them unique within a provider on start, keeping every device and its notes', async () => {
      const { settings } = await seededFolder('kovarel-serials-');
      // The devices table as it was made before.
      const old = new Database(settings.db);
      const sql = old
        .prepare("SELECT sql FROM sqlite_master WHERE name = 'devices'")
        .pluck()
        .get() as string;
      const before = old.prepare('SELECT * FROM devices ORDER BY id').all();
      old.pragma('foreign_keys = OFF');
      old.exec(`
      ${sql
        .replace('CREATE TABLE devices', 'CREATE TABLE devices_old')
        .replace('serial_key TEXT NOT NULL,', 'serial_key TEXT NOT NULL UNIQUE,')
        .replace(/,\s*--[^\n]*\n\s*UNIQUE \(provider_id, serial_key\)/, '')};
      INSERT INTO devices_old SELECT * FROM devices;
      DROP TABLE devices;
      ALTER TABLE devices_old RENAME TO devices;`);
      assert.ok(
        !old
          .prepare("SELECT sql FROM sqlite_master WHERE name = 'devices'")
          .pluck()
          .get()!
          .toString()
          .includes('provider_id, serial_key'),
      );
      old.close();

      const app = buildServer(settings, { log: () => {} });
      await app.ready();
      try {
        const post = async (payload: string) =>
          (
            await app.inject({
              method: 'POST',
              url: '/api/device/addNewDevice',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload,
            })
          ).json();
        const signIn = await app.inject({
          method: 'POST',
          url: '/api/token/getToken',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'userName=selin&password=demo1234',
        });
        const token = signIn.json().data.token;
        assert.equal(
          (await post(`token=${token}&serial_no=MKT-RB4011-0001&type=router`)).status,
          'success',
        );
        assert.equal(
          (await post(`token=${token}&serial_no=KZY-RTR-0001&type=router`)).status,
          'danger',
        );
      } finally {
        await app.close();
      }
      const db = new Database(settings.db, { readonly: true });
      try {
        assert.deepEqual(
          db.prepare('SELECT * FROM devices ORDER BY id').all().slice(0, before.length),
          before,
        );
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        const found = db
          .prepare(
            'SELECT rowid FROM device_search WHERE device_search MATCH \'"rb4"\' ORDER BY rowid',
          )
          .pluck()
          .all();
        assert.equal(found.length, 2);
      } finally {
        db.close();
      }
    });
  },
);

describe(
  'photos left unfinished by a stop',
  {
    skip:
      ENGINE === 'postgres' &&
      'settled at start on SQLite only: on PostgreSQL another instance may be writing its own',
  },
  () => {
    it('get their names on start when their rows were committed, and are removed otherwise', async () => {
      const { root, settings } = await seededFolder('kovarel-unfinished-');
      const files = path.join(root, 'files');
      const [committed] = listFiles(files);
      // Committed, stopped before the rename; and two never committed, one half-written.
      fs.renameSync(path.join(files, committed!), path.join(files, `${committed}.part`));
      fs.mkdirSync(path.join(files, 'task_files', '58'), { recursive: true });
      fs.writeFileSync(path.join(files, 'task_files', '58', 'aa11.jpg.part'), 'half');
      fs.writeFileSync(path.join(files, 'task_files', '57', 'bb22.png.part'), 'half');
      // And one still arriving, spooled before its task was known.
      fs.mkdirSync(path.join(files, 'task_files', '.incoming'), { recursive: true });
      fs.writeFileSync(path.join(files, 'task_files', '.incoming', 'cc33.part'), 'half');
      const lines: string[] = [];
      const second = buildServer(settings, { log: (line) => lines.push(line) });
      await second.ready();
      await second.close();
      assert.deepEqual(
        listFiles(files).filter((file) => file === committed),
        [committed],
      );
      assert.ok(!listFiles(files).some((file) => file.endsWith('.part')));
      assert.ok(
        lines.includes('unfinished photos of an earlier run: 1 kept, 3 removed'),
        lines.join(),
      );
    });
  },
);

describe('key file', { skip: ENGINE === 'postgres' && 'the key beside a SQLite file' }, () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-key-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const settings = readSettings({
    SERVICE_DB: path.join(root, 'db.sqlite'),
    SERVICE_FILES_DIR: path.join(root, 'files'),
  });
  const keyFile = `${settings.db}.key`;

  async function priorityTasks(): Promise<unknown[]> {
    const app = buildServer(settings, { log: () => {} });
    await app.ready();
    try {
      const post = async (url: string, payload: string) =>
        (
          await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload,
          })
        ).json();
      const token = (await post('/api/token/getToken', 'userName=demo&password=demo1234')).data
        .token;
      const reply = await post('/api/task/getPriorityTask', `token=${token}`);
      assert.equal(reply.status, 'success');
      return reply.data;
    } finally {
      await app.close();
    }
  }

  it('is made for a new database only, and never written over', async () => {
    const tasks = await priorityTasks();
    assert.ok(tasks.length > 0);
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    const key = fs.readFileSync(keyFile, 'utf8');
    const otherKey = Buffer.alloc(32, 7).toString('base64');
    const cases: [string, string | undefined, RegExp][] = [
      ['missing', undefined, /key file .*db\.sqlite\.key is missing/],
      ['empty', '', /key file .*db\.sqlite\.key is damaged/],
      ['cut short', key.slice(0, 20), /is damaged/],
      ['another key', otherKey, /does not open the encrypted records of .*db\.sqlite/],
    ];
    for (const [what, content, message] of cases) {
      if (content === undefined) fs.rmSync(keyFile);
      else fs.writeFileSync(keyFile, content);
      assert.throws(
        () => buildServer(settings, { log: () => {} }),
        (error: Error) => message.test(error.message) && !error.message.includes('\n'),
        what,
      );
      assert.equal(fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8') : undefined, content);
    }
    fs.writeFileSync(keyFile, key);
    assert.deepEqual(await priorityTasks(), tasks);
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
