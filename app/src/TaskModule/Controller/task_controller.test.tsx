import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  isCompleted,
  isUrgent,
  photoAddress,
  photosArrived,
  TaskController,
} from './task_controller';
import type { UploadTries } from './task_controller';
import { filesField, filesFieldInSlices, uploadItem } from './upload_body';
import { AuthModel } from '../../AuthModule/Model/auth_model';
import { showSheet } from '../../Helpers/navigation';
import { setSettingsForTests } from '../../Helpers/settings';
import type { EntryHandle } from '../../Helpers/navigation';
import { encodeForm, encodeFormBody, escapeComponent } from '../../Helpers/form_body';
import * as photoPiece from '../../Platform/photo_piece';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { envelope, shown, USER } from '../test_kit/task_kit';
import { until } from '../../test_support/wait';

const service = new FakeService();
const tasks = new TaskController();

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  service.seen.length = 0;
  // The files an upload reads before it sends: none yet.
  service.reply('task/getTaskFiles', envelope([]));
  await resetApp();
  await startShell();
});

afterEach(() => {
  jest.useRealTimers();
});

const fieldsOf = (path: string) => service.requests(path)[0]?.fields;

describe('requests', () => {
  test.each([
    [
      'getTaskPriority',
      () => tasks.getTaskPriority(USER),
      'task/getPriorityTask',
      [['token', 'tok-1']],
    ],
    [
      'getTaskList',
      () => tasks.getTaskList(USER, '3'),
      'task/getTask',
      [
        ['token', 'tok-1'],
        ['status', '3'],
      ],
    ],
    [
      'getTaskHistory',
      () => tasks.getTaskHistory(USER, '57'),
      'task/getTaskHistory',
      [
        ['token', 'tok-1'],
        ['task_id', '57'],
      ],
    ],
    [
      'getTaskFiles',
      () => tasks.getTaskFiles(USER, '57'),
      'task/getTaskFiles',
      [
        ['token', 'tok-1'],
        ['task_id', '57'],
      ],
    ],
    [
      'addTaskNote',
      () => tasks.addTaskNote(USER, '57', 'Sahadayım & yoldayım'),
      'task/addTaskNote',
      [
        ['token', 'tok-1'],
        ['task_id', '57'],
        ['description', 'Sahadayım & yoldayım'],
        ['username', 'Ayşe Demir'],
      ],
    ],
    [
      'taskComplete',
      () => tasks.taskComplete(USER, '57', 'Bitti'),
      'task/taskComplete',
      [
        ['token', 'tok-1'],
        ['task_id', '57'],
        ['description', 'Bitti'],
        ['username', 'Ayşe Demir'],
      ],
    ],
    [
      'uploadImage names its task id "taskId"',
      () => tasks.uploadImage(USER, [], '57'),
      'task/uploadTaskImage',
      [
        ['token', 'tok-1'],
        ['taskId', '57'],
        ['files', '[]'],
      ],
    ],
  ])('%s sends its fields in order', async (_name, call, path, fields) => {
    await act(async () => void (await call()));
    expect(fieldsOf(path)).toEqual(fields);
  });

  test('list fetches answer "data" on success and an empty list on a "danger" status', async () => {
    service.reply('task/getTask', envelope([{ id: 1 }, { id: 2 }]));
    expect(await tasks.getTaskList(USER, '1')).toEqual([{ id: 1 }, { id: 2 }]);
    service.reply('task/getTask', envelope([{ id: 1 }], 'danger'));
    expect(await tasks.getTaskList(USER, '1')).toEqual([]);
  });

  test('a note is not sent for a user without a first or last name', async () => {
    const nameless = new AuthModel('tok-1', 12, 'Ayşe', undefined);
    expect(await tasks.addTaskNote(nameless, '57', 'x')).toEqual({});
    expect(service.requests('task/addTaskNote')).toEqual([]);
  });

  test('a non-success note reply is answered as it came', async () => {
    service.reply('task/addTaskNote', envelope(null, 'danger', 'Görev Bulunamadı'));
    expect(await tasks.addTaskNote(USER, '57', 'x')).toEqual(
      envelope(null, 'danger', 'Görev Bulunamadı'),
    );
  });
});

describe('photo addresses and upload items', () => {
  test.each([
    [
      'server path, task id, raw name and extension',
      { server_path: 'https://h/files/', raw_name: 'a1b2', file_ext: '.jpg' },
      'https://h/files/task_files/57/a1b2.jpg',
    ],
    [
      'a numeric raw name by its text form',
      { server_path: 'P/', raw_name: 42, file_ext: '.png' },
      'P/task_files/57/42.png',
    ],
    ['no address without a server path', { raw_name: 'a', file_ext: '.jpg' }, undefined],
    ['no address without an extension', { server_path: 'P/', raw_name: 'a' }, undefined],
  ])('%s', (_name, file, address) => {
    expect(photoAddress(file, { id: 57 })).toBe(address);
  });

  test.each([
    ['/data/x/IMG_1.jpeg', 'IMG_1.jpeg', '.jpeg'],
    ['/data/x.y/IMG_1', 'IMG_1', '.y/IMG_1'],
    ['IMG_2', 'IMG_2', '.IMG_2'],
    ['/a/b/photo.final.PNG', 'photo.final.PNG', '.PNG'],
  ])('the path %s gives the name %s and the extension %s', (path, name, fileExt) => {
    expect(uploadItem(path, 'QUJD')).toEqual({ image: 'QUJD', name, file_ext: fileExt });
  });

  test('"files" arrives as the compact JSON of the items, in order, whatever their texts', async () => {
    const items = [
      { image: 'iVBORw0KGgo+/A==', name: 'Görev 1 (ön).png', file_ext: '.png' },
      { image: 'AAEC', name: 'a"b\\c&d=e+f', file_ext: '.jpg' },
      { image: 'not base64 "text"\n', name: 'x', file_ext: '.x' },
    ];
    const body = encodeForm([['files', filesField(items)]]);
    expect(new URLSearchParams(body).get('files')).toBe(JSON.stringify(items));
    await act(async () => void (await tasks.uploadImage(USER, items, '57')));
    expect(fieldsOf('task/uploadTaskImage')?.[2]).toEqual(['files', JSON.stringify(items)]);
  });

  test('a Base64 text is escaped in the body exactly as the form encoder escapes any text', () => {
    const items = [
      { image: 'ab+/cd==', name: 'a.jpg', file_ext: '.jpg' },
      { image: 'x=y+/', name: 'b c.png', file_ext: '.png' },
    ];
    expect(encodeForm([['files', filesField(items)]])).toBe(
      `files=${escapeComponent(JSON.stringify(items))}`,
    );
  });
});

describe('the upload body', () => {
  const long = Buffer.alloc(60_000, 0xfb).toString('base64');
  const mixed = Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 37) & 0xff)).toString(
    'base64',
  );
  const cases: [string, string][] = [
    ['standard Base64 with "+", "/" and padding', 'ab+/cd=='],
    ['long Base64, "+" and "/" all through', long],
    ['long Base64 of mixed bytes', mixed],
    ['empty', ''],
    ['wrapped lines', `${mixed.slice(0, 76)}\r\n${mixed.slice(76, 400)}`],
    ['a data URL head', `data:image/jpeg;base64,${mixed.slice(0, 9000)}`],
    ['URL-safe letters', mixed.slice(0, 9000).replace(/\+/g, '-').replace(/\//g, '_')],
    ['a missing pad', 'QUI'],
    ['a pad inside', 'QQ==QUJD'],
    ['a blank at the end of a long text', `${long} `.slice(1)],
    ['text with quotes, "&" and letters outside ASCII', 'not base64 "text" & ğüş\n'],
  ];
  test.each(cases)(
    'is byte for byte the escaped JSON of the items for %s',
    async (_name, image) => {
      const items = [
        { image, name: 'Görev 1 (ön).jpg', file_ext: '.jpg' },
        { image: 'QUJD', name: 'a"b\\c&d=e+f', file_ext: '.x' },
      ];
      const expected = escapeComponent(JSON.stringify(items));
      expect(filesField(items).text).toBe(expected);
      expect((await filesFieldInSlices(items)).text).toBe(expected);
    },
  );

  // The browser's way: each photo's escaped Base64 as bytes, the body one Blob of them all.
  const workerScript = readFileSync(
    join(__dirname, '../../../public/photo_piece_worker.js'),
    'utf8',
  );
  test.each(cases)(
    'is the same bytes when the browser holds the photos as bytes, for %s',
    async (_name, image) => {
      const web = jest.requireActual<typeof import('../../Platform/photo_piece.web')>(
        '../../Platform/photo_piece.web',
      );
      const items = [
        { image, name: 'Görev 1 (ön).jpg', file_ext: '.jpg' },
        { image: `${image}ç`, name: 'x', file_ext: '.x' },
        { image: 'QUJD', name: 'a"b\\c&d=e+f', file_ext: '.x' },
      ];
      // With no Worker in the test runtime the page's own way runs; the worker's script is run
      // here by hand, and both must give the bytes of the text body.
      const piece = jest.spyOn(photoPiece, 'base64Piece').mockImplementation(web.base64Piece);
      const worker = { onmessage: (_event: unknown) => {}, postMessage: (_reply: unknown) => {} };
      new Function('self', workerScript)(worker);
      const replies: { piece: Uint8Array | null }[] = [];
      worker.postMessage = (reply) => replies.push(reply as { piece: Uint8Array | null });
      worker.onmessage({ data: { id: 1, text: image } });
      const escaped = web.escapedBase64Bytes(image);
      const fromWorker = replies[0]?.piece;
      expect(fromWorker ?? undefined).toEqual(escaped);
      try {
        const body = encodeFormBody([['files', await filesFieldInSlices(items)]]);
        const bytes = typeof body === 'string' ? body : await body.text();
        expect(bytes).toBe(`files=${escapeComponent(JSON.stringify(items))}`);
      } finally {
        piece.mockRestore();
      }
    },
  );

  test('the worker given the file itself answers with the same bytes, or why it cannot read it', async () => {
    const web = jest.requireActual<typeof import('../../Platform/photo_piece.web')>(
      '../../Platform/photo_piece.web',
    );
    type Reply = { id: number; piece?: Uint8Array | null; error?: string };
    const worker = { onmessage: (_event: unknown) => {}, postMessage: (_reply: Reply) => {} };
    new Function('self', workerScript)(worker);
    const answer = (data: object) =>
      new Promise<Reply>((resolve) => {
        worker.postMessage = resolve;
        worker.onmessage({ data });
      });
    // Every byte value and each length's padding: "+", "/" and "=" all appear; the last length
    // spans more than one of the worker's slices.
    for (const length of [0, 1, 2, 3, 4, 5, 300, 70_001, 3 * 65_536 + 2]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 167 + length) & 255);
      const reply = await answer({ id: length, file: new Blob([bytes]) });
      expect(reply.id).toBe(length);
      expect(reply.piece).toEqual(web.escapedBase64Bytes(Buffer.from(bytes).toString('base64')));
    }
    // Items holding those bytes make the body the text items make.
    const texts = ['ab+/cd==', 'QQ=='].map((image, i) => uploadItem(`a/b${i}.jpg`, image));
    const held = texts.map((item) => ({
      ...item,
      image: web.escapedBase64Bytes(item.image)!,
    }));
    const body = encodeFormBody([['files', await filesFieldInSlices([...held, texts[0]!])]]);
    expect(typeof body === 'string' ? body : await body.text()).toBe(
      `files=${escapeComponent(JSON.stringify([...texts, texts[0]]))}`,
    );
    // A file that cannot be read is answered with the reason, and the next file is still read.
    const gone = { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) };
    expect(await answer({ id: 9, file: gone })).toEqual({
      id: 9,
      error: 'Error: NotReadableError',
    });
    const after = await answer({ id: 10, file: new Blob([Uint8Array.of(0xfb, 0xff)]) });
    expect(new TextDecoder().decode(after.piece!)).toBe('%2B%2F8%3D');
  });
});

describe('completing a task', () => {
  async function completeFromSheet(): Promise<EntryHandle> {
    let sheet: EntryHandle | undefined;
    await act(async () => {
      sheet = showSheet(() => null);
    });
    void tasks.taskComplete(USER, '57', 'Bitti', sheet);
    return sheet!;
  }

  test.each([
    ['success', 'Görev tamamlandı'],
    ['warning', 'Görev Tamamlanmış'],
    ['info', 'Görev zaten kapalı'],
  ])(
    'a "%s" reply shows its notice, then at 900 ms closes the sheet and opens home',
    async (status, text) => {
      service.reply('task/taskComplete', envelope(null, status, text));
      await completeFromSheet();
      await until(() => shown(text), 'the notice');
      await advance(899);
      expect(stackNames()).toEqual(['initial', 'sheet']);
      await advance(1);
      expect(stackNames()).toEqual(['initial', '/homePage']);
    },
  );

  test('a "danger" reply shows why and keeps the sheet with its note', async () => {
    service.reply(
      'task/taskComplete',
      envelope(null, 'danger', 'Lütfen Not Giriniz (en fazla 2000 karakter)'),
    );
    await completeFromSheet();
    await until(() => shown('Lütfen Not Giriniz (en fazla 2000 karakter)'), 'the notice');
    await advance(2000);
    expect(stackNames()).toEqual(['initial', 'sheet']);
  });

  test('a failure shows "Hata Oluştu" and keeps the sheet', async () => {
    service.replyRaw('task/taskComplete', { contentType: 'text/html', body: '<h1>502</h1>' });
    await completeFromSheet();
    await until(() => shown('Hata Oluştu'), 'the failure notice');
    await advance(2000);
    expect(stackNames()).toEqual(['initial', 'sheet']);
  });

  test('a reply whose sheet the user closed opens nothing; its notice names the task', async () => {
    service.reply('task/taskComplete', envelope(null));
    const sheet = await completeFromSheet();
    await act(async () => sheet.close());
    await until(() => shown('GRV57: Tamam'), 'the notice');
    await advance(2000);
    expect(stackNames()).toEqual(['initial']);
  });

  test('without a reply the task is checked: found completed, it counts as done', async () => {
    service.replyRaw('task/taskComplete', {
      status: 502,
      contentType: 'text/html',
      body: '<h1>502</h1>',
    });
    service.reply('task/getTask', envelope([{ id: 56 }, { id: 57, status: 3 }]));
    await completeFromSheet();
    await until(() => shown('Görev tamamlandı'), 'the success notice');
    expect(service.requests('task/getTask')[0]?.fields).toEqual([
      ['token', 'tok-1'],
      ['status', '3'],
    ]);
    await advance(900);
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });
});

describe('uploading photos', () => {
  const items = [uploadItem('/data/x/IMG_1.jpeg', '/9j/')];
  const stored = (id: number, name = 'IMG_1.jpeg') => ({
    id,
    server_path: 'P/',
    raw_name: `r${id}`,
    file_ext: '.jpg',
    name,
  });

  async function uploadFromSheet(
    photos = items,
    tries: UploadTries = {},
  ): Promise<{ result: Promise<unknown>; done: Promise<void>; sheet: EntryHandle }> {
    let sheet: EntryHandle | undefined;
    await act(async () => {
      sheet = showSheet(() => null, { fullHeight: true });
    });
    const done = tasks.uploadImage(USER, photos, '57', sheet, undefined, tries);
    return { result: sheet!.closed, done, sheet: sheet! };
  }

  const uploads = () => service.requests('task/uploadTaskImage').length;

  test('the progress notice stays until the reply, which closes it; success closes the sheet with true at 900 ms', async () => {
    service.replyRaw('task/uploadTaskImage', {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(envelope(null, 'success', '1 fotoğraf yüklendi')),
      delayMs: 1000,
    });
    const { result } = await uploadFromSheet();
    await until(() => uploads() > 0, 'the request');
    await advance(999);
    expect(screen.getByText('Yükleniyor')).toBeTruthy();
    await advance(1);
    await until(() => shown('1 fotoğraf yüklendi'), 'the reply notice');
    expect(shown('Yükleniyor')).toBe(false);
    await advance(899);
    expect(stackNames()).toEqual(['initial', 'sheet']);
    await advance(1);
    expect(stackNames()).toEqual(['initial']);
    await expect(result).resolves.toBe(true);
  });

  test('the notice shows the bytes sent over the total, with its bar and "İptal"', async () => {
    service.replyRaw('task/uploadTaskImage', { ...{ body: '' }, delayMs: Infinity });
    // Three photos of about 1.5 MB of Base64 each: the body leaves in many slices.
    const photo = 'QUJD'.repeat(400_000);
    const big = [1, 2, 3].map((n) => uploadItem(`/d/IMG_${n}.jpg`, photo));
    const { done } = await uploadFromSheet(big);
    const total = Buffer.byteLength(
      encodeForm([
        ['token', 'tok-1'],
        ['taskId', '57'],
        ['files', filesField(big)],
      ]),
    );
    const whole = `${(total / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;
    await until(() => shown(`${whole} / ${whole} (%100)`), 'the whole body counted as sent', {
      step: () => advance(20),
    });
    expect(screen.getByTestId('upload-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'İptal' })).toBeTruthy();
    expect(screen.getByText('Yükleniyor')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'İptal' })));
    await act(async () => done);
  });

  async function cancelWhileSending(arrivedFiles: object[]) {
    service.replyRaw('task/uploadTaskImage', { body: '', delayMs: Infinity });
    const upload = await uploadFromSheet();
    await until(() => uploads() === 1, 'the upload');
    await advance(100);
    // What the service holds by the time the app looks again.
    service.reply('task/getTaskFiles', envelope(arrivedFiles));
    const filesBefore = service.requests('task/getTaskFiles').length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'İptal' })));
    await until(
      () => service.requests('task/getTaskFiles').length === filesBefore + 1,
      'the files read again',
    );
    return upload;
  }

  test('after "İptal" the files are read again: the photo there counts as uploaded', async () => {
    const { result } = await cancelWhileSending([stored(1)]);
    await until(() => shown('1 fotoğraf yüklendi'), 'the success found by the check');
    expect(shown('Yükleniyor')).toBe(false);
    await advance(900);
    await expect(result).resolves.toBe(true);
    expect(uploads()).toBe(1);
  });

  test('after "İptal" with the photo not there, the sheet keeps it and says nothing', async () => {
    const { done } = await cancelWhileSending([]);
    await act(async () => done);
    expect(shown('Yükleniyor')).toBe(false);
    expect(shown('Hata Oluştu')).toBe(false);
    await advance(2000);
    expect(stackNames()).toEqual(['initial', 'sheet']);
  });

  test('a time-out whose photo was stored shows the success; one whose photo was not keeps the sheet', async () => {
    setSettingsForTests({
      serviceBaseUrl: service.baseUrl,
      mapsHost: 'www.google.com',
      tileUrl: null,
      uploadTimeoutMs: 2000,
    });
    service.replyRaw('task/uploadTaskImage', { body: '', delayMs: Infinity });
    const tries: UploadTries = {};
    const first = await uploadFromSheet(items, tries);
    await until(() => uploads() === 1, 'the upload');
    service.reply('task/getTaskFiles', envelope([stored(1, 'other.jpg')]));
    await advance(2000);
    await act(async () => first.done);
    // A new file, but not this photo: not counted as arrived.
    expect(shown('Hata Oluştu')).toBe(true);
    await advance(2000);
    expect(stackNames()).toEqual(['initial', 'sheet']);
    const second = tasks.uploadImage(USER, items, '57', first.sheet, undefined, tries);
    await until(() => uploads() === 2, 'the second upload');
    service.reply('task/getTaskFiles', envelope([stored(1, 'other.jpg'), stored(2)]));
    await advance(2000);
    await until(() => shown('1 fotoğraf yüklendi'), 'the success found by the check');
    await advance(900);
    await act(async () => second);
    await expect(first.result).resolves.toBe(true);
  });

  test('a lost reply that cannot be checked is checked before the photos go again', async () => {
    const tries: UploadTries = {};
    service.replyRaw('task/uploadTaskImage', { body: '', delayMs: Infinity });
    const first = await uploadFromSheet(items, tries);
    await until(() => uploads() === 1, 'the upload');
    await advance(100);
    // The service is gone for the check too.
    service.replyRaw('task/getTaskFiles', { status: 502, contentType: 'text/html', body: 'x' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'İptal' })));
    await act(async () => first.done);
    expect(shown('Hata Oluştu')).toBe(true);
    expect(tries.unsettled).toEqual([]);
    // Back again, and the photo is there: the next try finds it and sends nothing.
    service.reply('task/getTaskFiles', envelope([stored(7)]));
    await advance(2000);
    void tasks.uploadImage(USER, items, '57', first.sheet, undefined, tries);
    await until(() => shown('1 fotoğraf yüklendi'), 'the success found by the check');
    expect(uploads()).toBe(1);
    expect(tries.unsettled).toBeUndefined();
    await advance(900);
    await expect(first.result).resolves.toBe(true);
  });

  test('a lost reply checked and not found lets the next try send again', async () => {
    const tries: UploadTries = { unsettled: [stored(1)] };
    service.reply('task/getTaskFiles', envelope([stored(1)]));
    service.reply('task/uploadTaskImage', envelope(null, 'success', '1 fotoğraf yüklendi'));
    await uploadFromSheet(items, tries);
    await until(() => shown('1 fotoğraf yüklendi'), 'the reply notice');
    expect(uploads()).toBe(1);
    expect(tries.unsettled).toBeUndefined();
    // The files read for the check are the files before this upload: read once.
    expect(service.requests('task/getTaskFiles')).toHaveLength(1);
  });

  test('files asked for while the photos were read are the files before: a lost reply is judged against them', async () => {
    service.reply('task/getTaskFiles', envelope([stored(1, 'other.jpg')]));
    const filesNow = tasks.filesNow(USER, '57');
    await until(() => service.requests('task/getTaskFiles').length === 1, 'the files asked for');
    // By the time the photos are ready, the service holds one of them already: the upload still
    // goes, and after its lost reply the photo found there counts as uploaded.
    service.reply('task/getTaskFiles', envelope([stored(1, 'other.jpg'), stored(2)]));
    service.replyRaw('task/uploadTaskImage', { body: '', delayMs: Infinity });
    let sheet: EntryHandle | undefined;
    await act(async () => {
      sheet = showSheet(() => null, { fullHeight: true });
    });
    const done = tasks.uploadImage(USER, items, '57', sheet, undefined, {}, filesNow);
    await until(() => uploads() === 1, 'the upload');
    expect(service.requests('task/getTaskFiles')).toHaveLength(1);
    await advance(100);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'İptal' })));
    await until(() => shown('1 fotoğraf yüklendi'), 'the success found by the check');
    expect(service.requests('task/getTaskFiles')).toHaveLength(2);
    await advance(900);
    await act(async () => done);
    await expect(sheet!.closed).resolves.toBe(true);
  });

  test.each([
    [
      'after a lost reply, the photos found there count as uploaded',
      [stored(1)],
      [stored(1), stored(2)],
      '1 fotoğraf yüklendi',
      0,
    ],
    [
      'after a lost reply, files that cannot be read send nothing',
      [stored(1)],
      undefined,
      'Hata Oluştu',
      0,
    ],
    ['files that cannot be read send nothing', undefined, undefined, 'Hata Oluştu', 0],
    [
      'after a lost reply, the photos not there go again',
      [stored(1)],
      [stored(1)],
      '1 fotoğraf yüklendi',
      1,
    ],
  ])(
    'with the files asked for while the photos were read: %s',
    async (_name, unsettled, now, text, sent) => {
      const tries: UploadTries = { unsettled };
      service.reply('task/uploadTaskImage', envelope(null, 'success', '1 fotoğraf yüklendi'));
      const done = tasks.uploadImage(
        USER,
        items,
        '57',
        undefined,
        undefined,
        tries,
        Promise.resolve(now),
      );
      await until(() => shown(text), 'the notice');
      await advance(900);
      await act(async () => done);
      expect(uploads()).toBe(sent);
      expect(service.requests('task/getTaskFiles')).toHaveLength(0);
      expect(tries.unsettled).toBe(text === 'Hata Oluştu' ? unsettled : undefined);
    },
  );

  test('without the files before, nothing is sent', async () => {
    service.replyRaw('task/getTaskFiles', { status: 502, contentType: 'text/html', body: 'x' });
    const { done } = await uploadFromSheet();
    await act(async () => done);
    expect(uploads()).toBe(0);
    expect(shown('Hata Oluştu')).toBe(true);
  });

  test.each([
    [
      'a non-success reply keeps the sheet with its notice',
      envelope(null, 'danger', 'Fotoğraf okunamadı'),
      'Fotoğraf okunamadı',
    ],
    ['an unreadable reply keeps the sheet with "Hata Oluştu"', '<html>504</html>', 'Hata Oluştu'],
  ])('%s', async (_name, reply, text) => {
    service.reply('task/uploadTaskImage', reply);
    await uploadFromSheet();
    await until(() => shown(text), 'the notice');
    expect(shown('Yükleniyor')).toBe(false);
    await advance(2000);
    expect(stackNames()).toEqual(['initial', 'sheet']);
  });

  test.each([
    ['no new file', [stored(1)], [stored(1)], false],
    ['a new file of that name', [stored(1)], [stored(1), stored(2)], true],
    ['a new file of another name', [], [stored(2, 'x.jpg')], false],
    ['new files without names, as many as photos', [{ id: 1 }], [{ id: 1 }, { id: 2 }], true],
    ['fewer new files than photos', [], [stored(2, 'IMG_1.jpeg')], false],
  ])('photos arrived with %s: %s', (_name, before, now, expected) => {
    const photos =
      _name === 'fewer new files than photos'
        ? [...items, uploadItem('/d/IMG_2.jpg', 'QQ==')]
        : items;
    expect(photosArrived(before, now, photos)).toBe(expected);
  });
});

describe('record tests', () => {
  test.each([
    [{ status: 3 }, true],
    [{ status: '3' }, false],
    [{ status: 1 }, false],
  ])('completed: %j is %s', (task, expected) => expect(isCompleted(task)).toBe(expected));

  test.each([
    [{ priority: 1 }, true],
    [{ priority: '1' }, true],
    [{ priority: 2 }, false],
    [{ priority: 0 }, false],
    [{ priority: null }, false],
    [{ priority: '1.0' }, false],
    [{}, false],
  ])('urgent: %j is %s', (task, expected) => expect(isUrgent(task)).toBe(expected));
});
