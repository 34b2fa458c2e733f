// Run by the upload memory test in a process of its own with a small
// JavaScript heap: six photos at the size limit, sent as one streamed form
// body. Prints the outcome as one JSON line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buildServer } from '../../src/server.ts';
import { readSettings } from '../../src/settings.ts';
import { MAX_FILE_BYTES, MAX_FILES } from '../../src/uploads.ts';

/** Base64 of `bytes`, escaped for a form, made piece by piece so that no large string is ever built. */
function formBase64(bytes: Buffer): Buffer {
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 3 * 16384) {
    const text = bytes.subarray(at, at + 3 * 16384).toString('base64');
    pieces.push(
      Buffer.from(text.replace(/\+/g, '%2B').replace(/\//g, '%2F').replace(/=/g, '%3D'), 'latin1'),
    );
  }
  return Buffer.concat(pieces);
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-large-upload-'));
const app = buildServer(
  readSettings({
    SERVICE_DB: ':memory:',
    SERVICE_FILES_DIR: path.join(root, 'files'),
    SERVICE_WEB_DIR: path.join(root, 'web'),
  }),
  { log: () => {} },
);
try {
  await app.ready();
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/token/getToken',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'userName=demo&password=demo1234',
  });
  const token = signIn.json().data.token as string;

  const photo = Buffer.alloc(MAX_FILE_BYTES - 1024);
  for (let i = 0; i < photo.length; i++) photo[i] = (i * 131) & 0xff;
  photo.set([0xff, 0xd8, 0xff, 0xe0], 0);
  const image = formBase64(photo);
  const glue = (text: string) => Buffer.from(encodeURIComponent(text));
  const parts: Buffer[] = [
    Buffer.from(`token=${encodeURIComponent(token)}&taskId=58&files=`),
    glue('['),
  ];
  for (let n = 1; n <= MAX_FILES; n++) {
    parts.push(
      glue(`${n > 1 ? ',' : ''}{"image":"`),
      image,
      glue(`","name":"IMG_${n}.jpg","file_ext":".jpg"}`),
    );
  }
  parts.push(glue(']'));
  const bodyBytes = parts.reduce((sum, part) => sum + part.length, 0);

  const chunks = function* () {
    for (const part of parts) {
      for (let at = 0; at < part.length; at += 64 * 1024) yield part.subarray(at, at + 64 * 1024);
    }
  };
  const reply = await app.inject({
    method: 'POST',
    url: '/api/task/uploadTaskImage',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: Readable.from(chunks(), { objectMode: false }),
  });
  const { status, description } = reply.json();
  console.log(JSON.stringify({ status, description, bodyBytes }));
} finally {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
}
