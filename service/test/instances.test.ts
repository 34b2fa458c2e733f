import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { ENGINE, freshDatabase, query } from './support/engine.ts';

// Two service instances on one database, as behind a load balancer: what is
// written through one is read through the other, and the sign-in limit
// counts the attempts of both. On SQLite both open the same file.

describe('two service instances on one database', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-instances-'));
  const database = ENGINE === 'postgres' ? await freshDatabase() : undefined;
  const env = {
    SERVICE_DB: path.join(root, 'kovarel.sqlite'),
    SERVICE_FILES_DIR: path.join(root, 'files'),
    SERVICE_KEY_FILE: path.join(root, 'kovarel.key'),
    SERVICE_PUBLIC_URL: 'http://service.test/',
    ...(database && { SERVICE_DATABASE_URL: database.url }),
  };
  const start = () => buildServer(readSettings(env), { log: () => {} });
  const a = start();
  const b = start();
  // On PostgreSQL both start at once: one migrates and seeds, the other waits for it.
  if (ENGINE === 'postgres') await Promise.all([a.ready(), b.ready()]);
  else for (const app of [a, b]) await app.ready();
  after(async () => {
    await Promise.all([a.close(), b.close()]);
    await database?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  async function post(
    app: FastifyInstance,
    endpoint: string,
    fields: Record<string, string>,
    address = '127.0.0.1',
  ) {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    });
    return { code: response.statusCode, body: response.json() };
  }
  const token = (await post(a, 'token/getToken', { userName: 'demo', password: 'demo1234' })).body
    .data.token as string;
  const ids = (reply: { body: { data: { id: number }[] } }) => reply.body.data.map((d) => d.id);

  it('seeds once and takes a session made on one on the other', async () => {
    assert.equal(
      (await post(b, 'device/getDeviceList', { token, filter: 'null' })).body.data.length,
      12,
    );
    if (database) {
      const [{ count }] = await query(database.url, 'SELECT COUNT(*)::integer AS count FROM users');
      assert.equal(count, 3);
    }
  });

  it('reads through one instance a note, a device and a completion written through the other', async () => {
    // Both keep the whole list; the write through b must not leave a's stale.
    const before = ids(await post(a, 'device/getDeviceList', { token, filter: 'null' }));
    ids(await post(b, 'device/getDeviceList', { token, filter: 'null' }));

    const note = await post(a, 'device/addDeviceNote', {
      token,
      device_id: '104',
      note: 'Anten değişti',
    });
    assert.equal(note.body.status, 'success');
    const history = await post(b, 'device/getDeviceHistory', { token, device_id: '104' });
    assert.deepEqual(
      history.body.data.map((n: { description: string }) => n.description),
      ['Anten değişti'],
    );

    const added = await post(b, 'device/addNewDevice', {
      token,
      serial_no: 'IKI-ORN-1',
      name: 'İki Örnek Switch',
      type: 'switch',
    });
    assert.equal(added.body.status, 'success', added.body.description);
    const id = added.body.data.id as number;
    assert.deepEqual(ids(await post(a, 'device/getDeviceList', { token, filter: 'null' })), [
      ...before,
      id,
    ]);
    assert.deepEqual(
      ids(await post(a, 'device/getDeviceList', { token, filter: '{"search":"iki örnek"}' })),
      [id],
    );
    assert.equal(ids(await post(a, 'device/getLastDevice', { token }))[0], id);

    const done = await post(a, 'task/taskComplete', { token, task_id: '59', description: 'Bitti' });
    assert.equal(done.body.status, 'success', done.body.description);
    assert.ok(ids(await post(b, 'task/getTask', { token, status: '3' })).includes(59));
    assert.ok(!ids(await post(b, 'task/getTask', { token, status: '1' })).includes(59));
    const again = await post(b, 'task/taskComplete', { token, task_id: '59', description: 'Yine' });
    assert.deepEqual([again.code, again.body.description], [409, 'Görev Tamamlanmış']);
  });

  it('counts failed sign-ins made through both instances against one limit', async () => {
    for (let i = 0; i < 10; i++) {
      const reply = await post(i % 2 ? a : b, 'token/getToken', {
        userName: 'mehmet',
        password: `x${i}`,
      });
      assert.equal(reply.code, 401, `attempt ${i + 1}`);
    }
    for (const app of [a, b]) {
      const reply = await post(app, 'token/getToken', { userName: 'mehmet', password: 'demo1234' });
      assert.equal(reply.code, 429);
    }
    const other = await post(b, 'token/getToken', { userName: 'selin', password: 'demo1234' });
    assert.equal(other.body.status, 'success');
  });
});
