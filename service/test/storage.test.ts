import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { listFiles } from './helpers.ts';

describe('database file', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-store-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const env = { SERVICE_DB: path.join(root, 'db.sqlite'), SERVICE_FILES_DIR: path.join(root, 'files') };

  async function withService<T>(argv: string[], body: (post: (url: string, form: string) => Promise<any>) => Promise<T>): Promise<T> {
    const app = buildServer(readSettings(env, argv), { log: () => {} });
    await app.ready();
    try {
      return await body(async (url, form) =>
        (await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form })).json());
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
      const token = (await post('/api/token/getToken', 'userName=demo&password=demo1234')).data.token;
      const added = await post('/api/device/addNewDevice', `serial_no=KEEP-1&name=k&type=router&token=${token}`);
      assert.equal(added.status, 'success');
    });
    const photos = listFiles(path.join(root, 'files'));
    assert.equal(photos.length, 3);
    assert.equal(await withService([], countDevices), 13);
    assert.equal(await withService(['--reset'], countDevices), 12);
    const fresh = listFiles(path.join(root, 'files'));
    assert.equal(fresh.length, 3);
    assert.notDeepEqual(fresh, photos);
  });
});
