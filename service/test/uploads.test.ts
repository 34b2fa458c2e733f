import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gradientPng } from '../src/png.ts';
import { MAX_FILE_BYTES } from '../src/uploads.ts';
import { listFiles, startService } from './helpers.ts';

const PNG = gradientPng(4, 3, [0, 0, 0], [255, 255, 255]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF'), Buffer.alloc(32)]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)]);

function item(bytes: Buffer, name: string, fileExt: string) {
  return { image: bytes.toString('base64'), name, file_ext: fileExt };
}

describe('photo upload', async () => {
  const service = await startService();
  const token = await service.signIn();
  const filesDir = service.settings.filesDir;
  const upload = (files: unknown, taskId = '58') =>
    service.post('task/uploadTaskImage', { taskId, files: typeof files === 'string' ? files : JSON.stringify(files) }, token);
  const photoAddress = (taskId: number, file: { server_path: string; raw_name: string; file_ext: string }) =>
    `${file.server_path}task_files/${taskId}/${file.raw_name}${file.file_ext}`;

  it('stores the photos and serves each at its photo address', async () => {
    const reply = await upload([item(PNG, 'IMG_1.png', '.png'), item(JPEG, 'IMG_2.jpeg', '.jpeg'), item(HEIC, 'IMG_3.HEIC', '.HEIC')]);
    assert.equal(reply.body.status, 'success', reply.body.description);
    const files = (await service.post('task/getTaskFiles', { task_id: '58' }, token)).body.data;
    assert.deepEqual(files.map((f: { file_ext: string }) => f.file_ext), ['.png', '.jpeg', '.heic']);
    for (const [index, bytes] of [PNG, JPEG, HEIC].entries()) {
      const address = new URL(photoAddress(58, files[index]));
      assert.equal(address.origin, 'http://service.test');
      const served = await service.app.inject({ method: 'GET', url: address.pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, bytes);
    }
  });

  it('serves the seeded photos too', async () => {
    const files = (await service.post('task/getTaskFiles', { task_id: '57' }, token)).body.data;
    assert.equal(files.length, 2);
    const served = await service.app.inject({ method: 'GET', url: new URL(photoAddress(57, files[0])).pathname });
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload.subarray(0, 4), PNG.subarray(0, 4));
  });

  it('refuses a non-image, an oversized photo, more than six, bad Base64 and bad JSON, writing nothing', async () => {
    const before = listFiles(filesDir);
    const oversized = Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES + 1 - JPEG.length)]);
    const cases: [string, unknown][] = [
      ['text', [item(Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', '.png')]],
      ['one bad among good', [item(PNG, 'a.png', '.png'), item(Buffer.from('MZ\x90\x00'), 'b.jpg', '.jpg')]],
      ['oversized', [item(oversized, 'big.jpg', '.jpg')]],
      ['seven', Array.from({ length: 7 }, (_, i) => item(PNG, `p${i}.png`, '.png'))],
      ['none', []],
      ['bad base64', [{ image: '***not base64***', name: 'a.png', file_ext: '.png' }]],
      ['not an object', ['iVBORw0KGgo=']],
      ['not JSON', '[{"image":'],
    ];
    for (const [label, files] of cases) {
      const reply = await upload(files);
      assert.equal(reply.body.status, 'danger', label);
    }
    assert.deepEqual(listFiles(filesDir), before);
  });

  it('ignores the client\'s path and extension for where and how a photo is stored', async () => {
    const outside = listFiles(service.root).filter((f) => !f.startsWith('files'));
    const reply = await upload([
      item(PNG, '../../../escape.png', '../../../escape.png'),
      item(JPEG, '..\\..\\win.jpg', '.html'),
    ], '64');
    assert.equal(reply.body.status, 'success', reply.body.description);
    assert.deepEqual(listFiles(service.root).filter((f) => !f.startsWith('files')), outside);
    const stored = listFiles(path.join(filesDir, 'task_files', '64'));
    assert.equal(stored.length, 2);
    for (const name of stored) assert.match(name, /^[0-9a-f]{32}\.(png|jpg)$/);
    const files = (await service.post('task/getTaskFiles', { task_id: '64' }, token)).body.data;
    assert.deepEqual(files.map((f: { file_ext: string }) => f.file_ext), ['.png', '.jpg']);
    assert.deepEqual(files.map((f: { name: string }) => f.name), ['escape.png', 'win.jpg']);
  });

  it('keeps other requests to a small body and answers a too large one with an envelope', async () => {
    const reply = await service.post('task/addTaskNote', { task_id: '57', description: 'x'.repeat(300 * 1024) }, token);
    assert.equal(reply.code, 413);
    assert.equal(reply.body.status, 'danger');
  });

  it('does not serve anything outside the files folder', async () => {
    fs.writeFileSync(path.join(service.root, 'secret.txt'), 'nope');
    for (const url of ['/files/../secret.txt', '/files/%2e%2e/secret.txt', '/files/..%2fsecret.txt']) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.notEqual(response.statusCode, 200, url);
      assert.ok(!response.body.includes('nope'), url);
    }
  });
});
