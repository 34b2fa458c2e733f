/*
 * Drives the task screens against a fake service that sends broken replies, and checks that each
 * call ends in an empty state or a fixed notice. A table pairs an endpoint with the steps that
 * call it and the check of where the call must end; one parameterised test puts the bad reply in
 * place, then runs the two in that order. A second group sends proper envelopes whose records hold
 * values of unexpected types, and reads what the screens make of them. The service and the fakes
 * are shared by all tests here, so they are reset, and the app started and signed in, before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openRoute } from '../../Helpers/navigation';
import { fakeFiles, resetFakeFiles } from '../../Platform/file_reader.fake';
import { fakePicker, photos, resetFakePicker } from '../../Platform/image_picker.fake';
import { FakeService } from '../../test_support/fake_service';
import type { FakeReply } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { envelope, shown, signIn, taskRecord } from '../test_kit/task_kit';
import { defined } from '../../test_support/defined';
import { until } from '../../test_support/wait';

// Jest lifts this call above the imports, so the screens load the fake picker. It is the same
// module instance as the `fakePicker` imported here, which is why photos put into it reach the
// app.
jest.mock('../../Platform/image_picker', () =>
  jest.requireActual('../../Platform/image_picker.fake'),
);
jest.mock('../../Platform/file_reader', () =>
  jest.requireActual('../../Platform/file_reader.fake'),
);

const service = new FakeService();

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  // Setting the length empties the recorded requests in place; the service itself lives on from
  // test to test.
  service.seen.length = 0;
  resetFakePicker();
  resetFakeFiles();
  // Opening a task asks for its files, so both lists get a good empty answer by default. A case
  // that tests one of them replaces the answer afterwards, in the test body.
  service.reply('task/getTaskFiles', envelope([]));
  service.reply('task/getTaskHistory', envelope([]));
  await resetApp();
  await startShell();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

const json = (body: unknown): FakeReply => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/**
 * Cut off inside a string, so parsing it throws although the content type promises JSON.
 */
const NOT_JSON: FakeReply = { contentType: 'application/json', body: '{"status":"succ' };
const HTML_PAGE: FakeReply = {
  status: 500,
  contentType: 'text/html',
  body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
};
/** Lists answered with an object; envelopes whose status and description are not text. */
const WRONG_LIST = json({ status: 'success', description: 'x', data: { id: 57 } });
/**
 * The envelope is wrapped in an array, so `status` and `description` read from the body itself are
 * undefined.
 */
const WRONG_ENVELOPE = json([{ status: 'success', description: 'x' }]);
/**
 * Legal JSON with unexpected types: the text "3" must not count as completed, the object in
 * `priority` must not count as urgent, and the numbers 5 and 20240306 must appear as text.
 */
const ODD_TASK = {
  id: '57',
  status: '3',
  priority: { level: 1 },
  task_title: 5,
  task_finish_datetime: 20240306,
  task_start_datetime: 'dün',
  device: 'SN-1',
  member: null,
};

const openTask = async (task = taskRecord()) => {
  await act(async () => void openRoute('/taskDetail', task));
  await until(() => shown('Notlar'), 'the task');
};
/**
 * The empty `act` lets promises started by the press settle before the next step looks at the
 * screen.
 */
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await act(async () => {});
};

type Case = {
  path: string;
  /** Opens the view that calls the endpoint and makes the call. */
  call: () => Promise<void>;
  /** The empty state or fixed notice the call must end in. */
  outcome: () => Promise<void>;
};

const CASES: Record<string, Case> = {
  priority: {
    path: 'task/getPriorityTask',
    call: () => act(async () => void openRoute('/homePage')),
    // The panel is absent before the reply as well, so its absence alone proves nothing: the check
    // waits for the request and then gives the reply 10 ms to be handled.
    outcome: async () => {
      await until(() => service.requests('task/getPriorityTask').length > 0, 'the request');
      await advance(10);
      expect(screen.queryByText('Öncelikli Görevler')).toBeNull();
    },
  },
  list: {
    path: 'task/getTask',
    call: () => act(async () => void openRoute('/taskList')),
    outcome: () => until(() => shown('Görev Bulunamadı'), '"Görev Bulunamadı"'),
  },
  files: {
    path: 'task/getTaskFiles',
    call: () => openTask(),
    outcome: () => until(() => shown('Fotoğraf Seç'), 'the photo buttons'),
  },
  history: {
    path: 'task/getTaskHistory',
    call: async () => {
      await openTask();
      await press('Notlar');
    },
    outcome: async () => {
      await until(() => service.requests('task/getTaskHistory').length > 0, 'the request');
      await advance(10);
      expect(screen.getByText('Not Bulunamadı')).toBeTruthy();
    },
  },
  note: {
    path: 'task/addTaskNote',
    call: async () => {
      await openTask();
      await press('Notlar');
      await fireEvent.changeText(screen.getByLabelText('Not Yaz...'), 'not');
      await press('Not ekle');
    },
    outcome: () => until(() => shown('Bir Hata Oluştu'), '"Bir Hata Oluştu"'),
  },
  complete: {
    path: 'task/taskComplete',
    call: async () => {
      await openTask();
      await fireEvent.press(screen.getByLabelText('Menü'));
      await press('Görevi Tamamla');
      await fireEvent.changeText(screen.getByLabelText('Not Giriniz'), 'bitti');
      await press('Tamamla');
    },
    // The notice alone is not enough: after 1500 ms, well past the 900 ms at which a successful
    // completion leaves the sheet, the form must still be on top.
    outcome: async () => {
      await until(() => shown('Hata Oluştu'), '"Hata Oluştu"');
      await advance(1500);
      expect(stackNames().at(-1)).toBe('sheet');
    },
  },
  upload: {
    path: 'task/uploadTaskImage',
    call: async () => {
      await openTask();
      await until(() => shown('Fotoğraf Seç'), 'the photo buttons');
      fakePicker.gallery = photos(1);
      // The file's text is stored under the uri of the photo the gallery will hand out, and has to
      // be there before the button is pressed. Its four characters have the form of unwrapped
      // Base64.
      fakeFiles.set(defined(photos(1)[0]).uri, '/9j/');
      await press('Fotoğraf Seç');
      await press('Yükle');
    },
    outcome: async () => {
      await until(() => shown('Hata Oluştu'), '"Hata Oluştu"');
      // The progress text must be gone too, so a failed upload doesn't leave the sheet looking
      // busy.
      expect(shown('Yükleniyor')).toBe(false);
      await advance(1500);
      expect(stackNames().at(-1)).toBe('sheet');
    },
  },
};

/**
 * The split decides the third bad reply: fetches get an object where a list belongs, actions get a
 * list where the envelope belongs.
 */
const FETCHES = ['priority', 'list', 'files', 'history'];
const ACTIONS = ['note', 'complete', 'upload'];

describe('bad replies end in the empty state or the fixed notice', () => {
  // Seven names with two replies each make 14 rows; four fetches and three actions add one more
  // each, 21 in all.
  test.each([
    ...[...FETCHES, ...ACTIONS].flatMap((name) => [
      [name, 'a body that is not JSON', NOT_JSON],
      [name, 'an HTML error page', HTML_PAGE],
    ]),
    ...FETCHES.map((name) => [name, '"data" that is not a list', WRONG_LIST]),
    ...ACTIONS.map((name) => [name, 'a list in place of the envelope', WRONG_ENVELOPE]),
  ] as [string, string, FakeReply][])('%s: %s', async (name, _reply, reply) => {
    const { path, call, outcome } = defined(CASES[name]);
    // Set before the call, since opening a view may already send the request; it takes the place
    // of the default from `beforeEach`.
    service.replyRaw(path, reply);
    await call();
    await outcome();
  });
});

describe('records with keys of the wrong type are shown without a crash', () => {
  test('a task whose id is text, device text and member null', async () => {
    // 42 and null are not records at all; the card of the odd task must come up in spite of them.
    service.reply('task/getTask', envelope([ODD_TASK, 42, null]));
    await act(async () => void openRoute('/taskList'));
    await until(() => shown('GRV57'), 'the card');
    expect(screen.getByText('20240306')).toBeTruthy();
    expect(screen.getByText('Acil Olmayan')).toBeTruthy();
    // The card's label starts with title and number, so the numeric title 5 gives "5 GRV57 ".
    await fireEvent.press(screen.getByLabelText(/^5 GRV57 /));
    await until(() => shown('Boş Zamanda'), 'the detail');
    expect(screen.getByText('dün')).toBeTruthy();
    // A device given as text has no serial number to show and a null member has no id, so neither
    // button appears.
    expect(screen.queryByText(/Cihaz Seri No|Abone No/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Menü'));
    await press('Yol Tarifi');
    expect(screen.getByText('Koordinat Bulunamadı')).toBeTruthy();
  });

  test('photo records without their texts and notes with odd values', async () => {
    service.reply(
      'task/getTaskFiles',
      envelope([{ server_path: null, raw_name: {}, file_ext: 3 }]),
    );
    service.reply(
      'task/getTaskHistory',
      envelope([{ add_datetime: 5, add_username: 7, description: { text: 'x' } }]),
    );
    await openTask();
    await until(() => shown('Dosyalar'), 'the photo grid');
    // The photo is labelled by its place in the list, which needs none of the record's unusable
    // texts.
    expect(screen.getByLabelText('Fotoğraf 1')).toBeTruthy();
    await press('Notlar');
    await until(() => shown('7'), 'the odd note');
  });
});
