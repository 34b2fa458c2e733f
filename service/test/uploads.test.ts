/*
 * Exercises the photo upload endpoint from the outside: what it accepts, how soon it refuses,
 * where bytes land on disk and how much memory a large body needs. Requests mostly go through
 * `service.app.inject`, with photos sent as Base64 inside a JSON list inside a form field, then
 * listed with `getTaskFiles` and fetched back for a byte comparison. Suites that talk to a service
 * start their own, and the tests within a suite share its files folder and token. Refusals are
 * therefore checked by comparing folder listings before and after. The streaming tests feed
 * hand-made Readables that count or hold their pieces, so they can tell when the service reads.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { gradientPng } from '../src/png.ts';
import { MAX_FILE_BYTES, UPLOADS_AT_ONCE, UPLOAD_BODY_LIMIT } from '../src/uploads.ts';
import { listFiles, startService } from './helpers.ts';

/**
 * Small samples that differ in their leading bytes, since the tests expect the content to decide
 * whether an upload counts as a photo. Their bodies need not decode as pictures, and the zero
 * padding in the next two is plain filler.
 */
const PNG = gradientPng(4, 3, [0, 0, 0], [255, 255, 255]);
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF'),
  Buffer.alloc(32),
]);
/**
 * The length field 0x18 is 24 and the buffer holds 4 + 8 + 16 = 28 bytes, so the declared box fits
 * inside it.
 */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic'),
  Buffer.alloc(16),
]);

function item(bytes: Buffer, name: string, fileExt: string) {
  return { image: bytes.toString('base64'), name, file_ext: fileExt };
}

describe('photo upload', async () => {
  const service = await startService();
  const token = await service.signIn();
  const filesDir = service.settings.filesDir;
  // A string goes out untouched while anything else is turned into JSON, which lets a case send
  // text that is not valid JSON.
  const upload = (files: unknown, taskId = '58') =>
    service.post(
      'task/uploadTaskImage',
      { taskId, files: typeof files === 'string' ? files : JSON.stringify(files) },
      token,
    );
  // `server_path` must already end in a slash and `file_ext` must carry its own dot, because the
  // parts are joined without separators.
  const photoAddress = (
    taskId: number,
    file: { server_path: string; raw_name: string; file_ext: string },
  ) => `${file.server_path}task_files/${taskId}/${file.raw_name}${file.file_ext}`;

  it('stores the photos and serves each at its photo address', async () => {
    const reply = await upload([
      item(PNG, 'IMG_1.png', '.png'),
      item(JPEG, 'IMG_2.jpeg', '.jpeg'),
      item(HEIC, 'IMG_3.HEIC', '.HEIC'),
    ]);
    assert.equal(reply.body.status, 'success', reply.body.description);
    // Expects exactly three files in the order sent, so task 58 must hold no photos before this
    // test and no other test in the suite may add one to it. The extension comes back in lower
    // case: `.HEIC` is listed as `.heic`.
    const files = (await service.post('task/getTaskFiles', { task_id: '58' }, token)).body.data;
    assert.deepEqual(
      files.map((f: { file_ext: string }) => f.file_ext),
      ['.png', '.jpeg', '.heic'],
    );
    for (const [index, bytes] of [PNG, JPEG, HEIC].entries()) {
      const address = new URL(photoAddress(58, files[index]));
      assert.equal(address.origin, 'http://service.test');
      // `inject` needs no open port, so only the path of the address is requested and its origin
      // is checked separately above.
      const served = await service.app.inject({ method: 'GET', url: address.pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, bytes);
    }
  });

  it('serves the seeded photos too', async () => {
    const files = (await service.post('task/getTaskFiles', { task_id: '57' }, token)).body.data;
    assert.equal(files.length, 2);
    const served = await service.app.inject({
      method: 'GET',
      url: new URL(photoAddress(57, files[0])).pathname,
    });
    assert.equal(served.headers['content-type'], 'image/png');
    // Only the PNG signature is compared, as it is the same in every PNG whatever the picture.
    assert.deepEqual(served.rawPayload.subarray(0, 4), PNG.subarray(0, 4));
  });

  it('refuses a non-image, an oversized photo, more than six, bad Base64 and bad JSON, writing nothing', async () => {
    const before = listFiles(filesDir);
    // Exactly one byte over the limit: the filler is shortened by the length of the JPEG start, so
    // the total is `MAX_FILE_BYTES + 1`. Keeping the JPEG start leaves size as the reason for
    // refusal.
    const oversized = Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES + 1 - JPEG.length)]);
    // In "one bad among good" the valid photo comes first, so an upload that stored photos one by
    // one without undoing them would leave a file behind. The seven entries are valid on their own
    // and fail by their number, one above the six allowed.
    const cases: [string, unknown][] = [
      ['text', [item(Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', '.png')]],
      [
        'one bad among good',
        [item(PNG, 'a.png', '.png'), item(Buffer.from('MZ\x90\x00'), 'b.jpg', '.jpg')],
      ],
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
    // Compared once after the whole loop, so a file left by any of the cases shows up here.
    assert.deepEqual(listFiles(filesDir), before);
  });

  it("ignores the client's path and extension for where and how a photo is stored", async () => {
    // Taken before the upload and limited to paths outside `files`, so a photo that followed `../`
    // out of the folder would appear as a difference.
    const outside = listFiles(service.root).filter((f) => !f.startsWith('files'));
    const reply = await upload(
      [
        item(PNG, '../../../escape.png', '../../../escape.png'),
        item(JPEG, '..\\..\\win.jpg', '.html'),
      ],
      '64',
    );
    assert.equal(reply.body.status, 'success', reply.body.description);
    assert.deepEqual(
      listFiles(service.root).filter((f) => !f.startsWith('files')),
      outside,
    );
    const stored = listFiles(path.join(filesDir, 'task_files', '64'));
    assert.equal(stored.length, 2);
    // The stored name is 32 hex digits plus an extension that suits the content, so nothing the
    // client sent reaches the path. The JPEG sent as `.html` becomes `.jpg`, which keeps it from
    // being served as a page.
    for (const name of stored) assert.match(name, /^[0-9a-f]{32}\.(png|jpg)$/);
    const files = (await service.post('task/getTaskFiles', { task_id: '64' }, token)).body.data;
    assert.deepEqual(
      files.map((f: { file_ext: string }) => f.file_ext),
      ['.png', '.jpg'],
    );
    // The client's name survives for display only, cut to its last part. Both `/` and `\` count as
    // separators, so `..\..\win.jpg` is listed as `win.jpg`.
    assert.deepEqual(
      files.map((f: { name: string }) => f.name),
      ['escape.png', 'win.jpg'],
    );
  });

  it('keeps other requests to a small body and answers a too large one with an envelope', async () => {
    const reply = await service.post(
      'task/addTaskNote',
      { task_id: '57', description: 'x'.repeat(300 * 1024) },
      token,
    );
    assert.equal(reply.code, 413);
    assert.equal(reply.body.status, 'danger');
  });

  it('does not serve anything outside the files folder', async () => {
    fs.writeFileSync(path.join(service.root, 'secret.txt'), 'nope');
    // The same climb out of the folder in three spellings: plain dots, encoded dots and an encoded
    // slash. The body is checked as well as the status, so the file's text may not leak through an
    // error reply either.
    for (const url of [
      '/files/../secret.txt',
      '/files/%2e%2e/secret.txt',
      '/files/..%2fsecret.txt',
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.notEqual(response.statusCode, 200, url);
      assert.ok(!response.body.includes('nope'), url);
    }
  });
});

/** A form body: `head`, then `fill` bytes of "A", then `tail`; counts what has been read of it. */
function countedBody(head: string, fill: number, tail = '') {
  // One 64 KiB block serves the whole fill, as `subarray` returns views without copying. A 20 MB
  // body thus costs the test almost no memory.
  const block = Buffer.alloc(64 * 1024, 'A');
  const parts = function* () {
    yield Buffer.from(head);
    // The last piece is cut to what is left: a fill of 100 KiB gives pieces of 64 KiB and 36 KiB,
    // and a fill of zero gives none.
    for (let left = fill; left > 0; left -= block.length)
      yield block.subarray(0, Math.min(left, block.length));
    if (tail) yield Buffer.from(tail);
  };
  let read = 0;
  const source = parts();
  const stream = new Readable({
    // Runs when the stream wants more data, so the count follows the consumer's demand, plus the
    // little that the stream buffers ahead. A consumer that stops reading stops the count.
    read() {
      const next = source.next();
      if (next.done) return void this.push(null);
      read += next.value.length;
      this.push(next.value);
    },
  });
  // `read` is returned as a function because the count keeps changing after this call; a plain
  // number would stay at zero.
  return { stream, read: () => read };
}

describe('upload body', async () => {
  const service = await startService();
  const token = await service.signIn();
  const send = async (payload: Readable | string, headers: Record<string, string> = {}) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/task/uploadTaskImage',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      payload,
    });
    return { code: response.statusCode, headers: response.headers, body: response.json() };
  };
  // The wording for a bad session is taken from an ordinary endpoint, so the test below holds the
  // upload endpoint to the same reply without repeating the text.
  const badSession = (await service.post('task/getTaskFiles', { task_id: '57' }, 'not-a-token'))
    .body.description;
  const MB = 1024 * 1024;

  it('refuses a missing or unknown token before reading the rest of the body', async () => {
    // The fourth case carries a valid token, but behind 20 MB of photo data. It is refused like
    // the others, so clients must send `token` ahead of the photos.
    const cases: [string, string, string?][] = [
      ['no token', 'taskId=58&files='],
      ['unknown token', 'token=not-a-token&taskId=58&files='],
      ['empty token', 'token=&taskId=58&files='],
      ['token after the photos', 'taskId=58&files=', `&token=${token}`],
      ['a long field before the token', 'taskId=58&note='],
    ];
    for (const [label, head, tail] of cases) {
      const body = countedBody(head, 20 * MB, tail);
      const reply = await send(body.stream);
      assert.equal(reply.code, 401, label);
      assert.deepEqual(reply.body, { status: 'danger', description: badSession, data: {} }, label);
      // Most of the body is still unread when the reply goes out, and an HTTP/1.1 connection
      // cannot carry another request until that body is consumed, so it has to close.
      assert.equal(reply.headers.connection, 'close', label);
      assert.ok(body.read() < MB, `${label}: read ${body.read()} bytes`);
    }
  });

  it('refuses a photo over 10 MB or one that is no image while it arrives', async () => {
    const before = listFiles(service.settings.filesDir);
    // The JSON is left open inside the `image` string. The fill of "A" characters is valid Base64,
    // so it all counts as photo data, and the string never closes. A specific refusal must
    // therefore come from checking the data as it arrives, not from parsing a finished list.
    const head = `token=${token}&taskId=58&files=${encodeURIComponent('[{"name":"a.jpg","file_ext":".jpg","image":"')}`;
    const cases: [string, string, number, string][] = [
      ['oversized', '/9j/', 413, '1. fotoğraf 10 MB sınırını aşıyor'],
      ['not an image', 'TVqQ', 400, '1. dosya bir fotoğraf değil (JPEG, PNG veya HEIC olmalı)'],
    ];
    for (const [label, start, code, description] of cases) {
      const body = countedBody(head + encodeURIComponent(start), 30 * MB);
      const reply = await send(body.stream);
      assert.deepEqual(
        [reply.code, reply.body.status, reply.body.description],
        [code, 'danger', description],
        label,
      );
      // A 10 MB photo takes about 13.3 MB of Base64, so an oversized one must be refused shortly
      // after that point, well before the 30 MB are through.
      assert.ok(body.read() < 15 * MB, `${label}: read ${body.read()} bytes`);
    }
    assert.deepEqual(listFiles(service.settings.filesDir), before);
  });

  it('refuses a body declared larger than the upload limit without reading it', async () => {
    const body = countedBody(`token=${token}&taskId=58&files=`, 4 * MB);
    // The body really holds about 4 MB, so the header alone can trigger this refusal.
    const reply = await send(body.stream, { 'content-length': String(UPLOAD_BODY_LIMIT + 1) });
    assert.deepEqual([reply.code, reply.body.status], [413, 'danger']);
    assert.ok(body.read() < MB);
  });

  it('reads the same photos however the body is cut, with JSON escapes and line breaks in the Base64', async () => {
    // The 600 added bytes run through all 256 values, because 7 and 256 share no factor. With the
    // 42 bytes of `JPEG` that makes 642 bytes, or 856 Base64 characters.
    const bytes = Buffer.concat([
      JPEG,
      Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7) % 256)),
    ]);
    const base64 = bytes.toString('base64').replace(/.{60}/g, '$&\n');
    // Guards the sample itself: without both characters the escapes prepared below would not be
    // put to the test.
    assert.ok(base64.includes('/') && base64.includes('+'));
    // `\/` is a legal JSON escape for `/`, and `JSON.stringify` has already turned the line breaks
    // into `\n`, so the service has to undo both inside the Base64.
    const image = JSON.stringify(base64).replaceAll('/', '\\/');
    const files = `[{"image":${image},"name":"IMG_\\u00e7 1.jpg","file_ext":".JPG"},${JSON.stringify(item(PNG, 'b.png', '.png'))}]`;
    // `URLSearchParams` writes a space as `+` and a real plus as `%2B`, so the space in the file
    // name and the pluses in the Base64 must be decoded differently.
    const form = new URLSearchParams({ token, taskId: '65', files }).toString();
    // A size of 1 splits every `%XX` and every JSON escape. The encoded form is pure ASCII, so
    // cutting by characters equals cutting by bytes.
    for (const size of [1, 3, 4096]) {
      const chunks = Array.from({ length: Math.ceil(form.length / size) }, (_, i) =>
        Buffer.from(form.slice(i * size, (i + 1) * size)),
      );
      const reply = await send(Readable.from(chunks));
      assert.equal(reply.body.status, 'success', `${size}: ${reply.body.description}`);
    }
    const stored = (await service.post('task/getTaskFiles', { task_id: '65' }, token)).body.data;
    assert.deepEqual(
      stored.map((f: { name: string }) => f.name),
      Array(3).fill(['IMG_ç 1.jpg', 'b.png']).flat(),
    );
    // Bytes are compared for the first two listed files, one upload's pair; the other uploads are
    // checked by their names above.
    for (const [index, expected] of [bytes, PNG].entries()) {
      const file = stored[index];
      const served = await service.app.inject({
        method: 'GET',
        url: `/files/task_files/65/${file.raw_name}${file.file_ext}`,
      });
      assert.deepEqual(served.rawPayload, expected);
    }
  });

  it('accepts only a form body', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/task/uploadTaskImage',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ token, taskId: '58', files: '[]' }),
    });
    assert.equal(reply.statusCode, 415);
    assert.equal(reply.json().status, 'danger');
  });
});

describe('photos spooled as they arrive', async () => {
  const service = await startService();
  const token = await service.signIn();
  const filesDir = service.settings.filesDir;
  const spool = path.join(filesDir, 'task_files', '.incoming');
  // A missing spool folder counts as empty, so this can be called before any photo has arrived.
  const spooled = () => (fs.existsSync(spool) ? fs.readdirSync(spool) : []);
  const send = (payload: Readable | string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/task/uploadTaskImage',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload,
    });
  /** A JPEG of `size` bytes whose bytes after the marker run through every value. */
  const jpegOf = (size: number) =>
    Buffer.from(Array.from({ length: size }, (_, i) => [0xff, 0xd8, 0xff][i] ?? (i * 7 + 3) % 256));
  /** Base64 escaped the way the app's form encoding does, "+", "/" and "=" all as %XX. */
  const escaped = (files: unknown) =>
    `token=${encodeURIComponent(token)}&taskId=65&files=${encodeURIComponent(JSON.stringify(files))}`;

  it('stores the same bytes however the body is cut, escapes split across pieces included', async () => {
    // Sizes for each Base64 ending ("", "=", "=="), and across the decoder's batches.
    const photos = [13, 14, 15, 49_153, 200_001].map(jpegOf);
    // Sizes 13, 14 and 15 leave remainders 1, 2 and 0 when divided by 3, which gives the endings
    // "==", "=" and none.
    const form = Buffer.from(escaped(photos.map((bytes, i) => item(bytes, `p${i}.jpg`, '.jpg'))));
    assert.ok(form.includes('%2B') && form.includes('%2F') && form.includes('%3D'));
    // Pieces of 2 bytes cannot hold a whole `%XX` escape, and 3 and 7 shift the cuts through the
    // escapes. 65,537 is one more than 64 KiB, so its cuts drift away from that boundary too.
    const cuts = [2, 3, 7, 65_537];
    for (const size of cuts) {
      const chunks = Array.from({ length: Math.ceil(form.length / size) }, (_, i) =>
        form.subarray(i * size, (i + 1) * size),
      );
      const reply = (await send(Readable.from(chunks))).json();
      assert.equal(reply.status, 'success', `${size}: ${reply.description}`);
    }
    const stored = (await service.post('task/getTaskFiles', { task_id: '65' }, token)).body.data;
    // Keeps the count to this test's own names, whatever else the task holds.
    const ours = stored.filter((f: { name: string }) => /^p\d\.jpg$/.test(f.name));
    assert.equal(ours.length, photos.length * cuts.length);
    for (const [index, file] of ours.entries()) {
      const served = await service.app.inject({
        method: 'GET',
        url: `/files/task_files/65/${file.raw_name}${file.file_ext}`,
      });
      // Five photos were sent once per cut, so the list repeats every five entries: index 7 is 7 %
      // 5 = 2, the 15-byte photo.
      assert.ok(served.rawPayload.equals(photos[index % photos.length]!), `${index}: ${file.name}`);
    }
    assert.deepEqual(spooled(), []);
  });

  it('writes a photo to disk while the body still arrives, never serves it, and removes it on a refusal', async () => {
    const first = jpegOf(300_000);
    const form = escaped([item(first, 'a.jpg', '.jpg'), item(jpegOf(1000), 'b.jpg', '.jpg')]);
    // Held just after the first photo, then ended in one of three ways.
    const cut = form.indexOf(encodeURIComponent('},{')) + 3;
    // Each ending gives a label, the text sent after the pause and an action used when that text
    // is empty. The cut falls after the encoded `}` of the first photo and before the comma, so
    // that photo is complete when the body pauses. The replacement alters the start of the second
    // image, the first match in the remaining text.
    const endings: [string, string, (stream: Readable) => void][] = [
      ['the second one no image', form.slice(cut).replace('%2F9j%2F', 'TVqQ'), () => {}],
      ["a task not the user's", form.slice(cut), () => {}],
      ['the client gone', '', (stream) => stream.destroy(new Error('gone'))],
    ];
    const before = listFiles(filesDir);
    for (const [label, rest, end] of endings) {
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before the stream
      // below can use it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The foreign task number is in the body before the photo, yet the first photo is still
      // expected on disk. The check on the task may therefore come after photos are spooled, and
      // the spooled file has to be removed then.
      const head = form
        .slice(0, cut)
        .replace('taskId=65', label.startsWith('a task') ? 'taskId=9999' : 'taskId=65');
      const parts = [head, rest];
      const stream = new Readable({
        read() {
          const part = parts.shift();
          if (part === undefined) return void this.push(null);
          if (part === head) this.push(part);
          else void held.then(() => (rest ? this.push(part) : end(this)));
        },
      });
      // A destroyed stream can make the request reject. Turning the error into a value keeps it
      // from being an unhandled rejection and lets `await reply` return in all three cases.
      const reply = send(stream).catch((error: unknown) => error);
      let written: Buffer | undefined;
      // Waits for the full content, not just for a file name, since the file may be seen half
      // written. At 5 ms a turn the wait gives up after roughly two seconds.
      for (let turn = 0; turn < 400 && !written?.equals(first); turn++) {
        await new Promise((done) => setTimeout(done, 5));
        const [name] = spooled();
        written = name ? fs.readFileSync(path.join(spool, name)) : undefined;
      }
      assert.ok(
        written?.equals(first),
        `${label}: the first photo is on disk before the body ends`,
      );
      const [name] = spooled();
      const served = await service.app.inject({
        method: 'GET',
        url: `/files/task_files/.incoming/${name}`,
      });
      // The file exists at this moment, as the body is still held, so a 404 shows that the spool
      // folder is not served rather than that the photo is gone.
      assert.equal(served.statusCode, 404, label);
      release();
      const outcome = await reply;
      if (rest)
        assert.equal((outcome as { json(): { status: string } }).json().status, 'danger', label);
      // Clean-up may finish a little after the reply, or after the client has gone, so the test
      // polls instead of checking once.
      for (let turn = 0; turn < 400 && spooled().length > 0; turn++) {
        await new Promise((done) => setTimeout(done, 5));
      }
      assert.deepEqual(spooled(), [], label);
      assert.deepEqual(listFiles(filesDir), before, label);
    }
  });
});

describe('uploads at once', async () => {
  const service = await startService();
  const token = await service.signIn();

  /** An upload body that stops after its first piece until `finish` is called. */
  function heldBody(taskId: string) {
    const form = new URLSearchParams({
      token,
      taskId,
      files: JSON.stringify([item(PNG, 'a.png', '.png')]),
    }).toString();
    let read = 0;
    let finish = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    // The first piece goes out on demand and the second waits for `finish`, so an upload that has
    // been started stays open and keeps its place.
    const parts = [form.slice(0, 40), form.slice(40)];
    const stream = new Readable({
      read() {
        const part = parts.shift();
        if (part === undefined) return void this.push(null);
        if (read === 0) {
          read += part.length;
          this.push(part);
        } else
          void held.then(() => {
            read += part.length;
            this.push(part);
          });
      },
    });
    // `read` stays live as a function, while `finish` is copied as it stands here. That works
    // because the promise above has already put its resolver in it.
    return { stream, read: () => read, finish };
  }

  it(`reads ${UPLOADS_AT_ONCE} uploads at once and lets the rest wait unread`, async () => {
    // One more than the service reads at once, so exactly one body should be left waiting.
    const bodies = Array.from({ length: UPLOADS_AT_ONCE + 1 }, () => heldBody('59'));
    const replies = bodies.map((body) =>
      service.app.inject({
        method: 'POST',
        url: '/api/task/uploadTaskImage',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body.stream,
      }),
    );
    const started = () => bodies.filter((body) => body.read() > 0).length;
    for (let turn = 0; turn < 200 && started() < UPLOADS_AT_ONCE; turn++) {
      await new Promise((done) => setTimeout(done, 5));
    }
    assert.equal(started(), UPLOADS_AT_ONCE);
    // A few more turns: the last one must still be waiting.
    for (let turn = 0; turn < 10; turn++) await new Promise((done) => setImmediate(done));
    // Checking the last body assumes that places are given in order of arrival. A count of zero
    // means that not even its first piece was asked for.
    assert.equal(bodies.at(-1)!.read(), 0);
    // The waiting body is released too, so once a place is free it can be read straight through
    // and succeed like the rest.
    for (const body of bodies) body.finish();
    for (const reply of await Promise.all(replies)) assert.equal(reply.json().status, 'success');
  });
});

describe('upload memory', () => {
  it('takes six 10 MB photos with a JavaScript heap far smaller than the body', () => {
    // A heap limit has to be given when node starts, so the upload runs in a child process. The 48
    // MB cap covers JavaScript objects and strings but not the memory behind Buffers, so gathering
    // the body as a string would end the child with an error.
    const child = spawnSync(
      process.execPath,
      [
        '--max-old-space-size=48',
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'support', 'large_upload.ts'),
      ],
      { encoding: 'utf8', cwd: import.meta.dirname },
    );
    assert.equal(child.status, 0, child.stderr.slice(-2000));
    // The result is the last line of the output, so anything printed before it does no harm.
    const result = JSON.parse(child.stdout.trim().split('\n').at(-1)!);
    assert.equal(result.status, 'success', result.description);
    // Six photos of 10 MB grow by a third in Base64 to about 80 MB, and this bound proves that the
    // child really sent a body of that size.
    assert.ok(result.bodyBytes > 80 * 1024 * 1024, String(result.bodyBytes));
  });
});
