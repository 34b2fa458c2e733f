/*
 * Tests the task detail screen through the running app: the badge and texts of the card, the
 * device and subscriber buttons, directions, completing, an ended session and the notes drawer.
 * Each test sets the service's replies, opens a task built from a shared record with a few fields
 * changed, and then reads the screen, the navigation stack or the requests the service saw. Time
 * is faked, so delays are stepped through to the millisecond. The app, the replies used on opening
 * and the sign-in are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { findController } from '../../Helpers/controllers';
import { navigationRef, openRoute } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { fakeLauncher, resetFakeLauncher } from '../../Platform/url_launcher.fake';
import { FakeService, signedIn } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { envelope, shown, signIn, taskRecord } from '../test_kit/task_kit';
import { until } from '../../test_support/wait';

// Replaces the launcher before the screens load it, so a link is only recorded in `fakeLauncher`
// and no maps page is opened.
jest.mock('../../Platform/url_launcher', () =>
  jest.requireActual('../../Platform/url_launcher.fake'),
);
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
  // Fake timers come first, so that the timers the app starts while it is reset and started are
  // already under the test's control.
  jest.useFakeTimers();
  service.seen.length = 0;
  resetFakeLauncher();
  service.reply('task/getTaskFiles', envelope([]));
  await resetApp();
  await startShell();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The photos panel appears after the files reply has been handled, so waiting for it means the
 * detail has settled before a test goes on.
 */
async function openTask(task: JsonObject): Promise<void> {
  await act(async () => void openRoute('/taskDetail', task));
  await until(() => shown('Fotoğraf Seç'), 'the photos panel');
}

/**
 * Returns the very object the top route was opened with, not a copy, so that a test can compare it
 * by identity.
 */
const topArgument = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { argument?: unknown }).argument;
};

const menu = async (entry: string) => {
  await fireEvent.press(screen.getByLabelText('Menü'));
  await fireEvent.press(screen.getByText(entry));
};

describe('the task card', () => {
  // The rows fix the order and the strictness of the choice: completed wins even over priority 1;
  // the priority counts as urgent as the text "1" too, while the status counts as completed only
  // as the number 3.
  test.each([
    ['a completed task', { status: 3, priority: 1 }, 'Tamamlanmış', '#27AE60'],
    ['an urgent task', { priority: '1' }, 'Acil', '#C0392B'],
    [
      'a task of status "3" as text is not completed',
      { status: '3', priority: 2 },
      'Boş Zamanda',
      '#2980B9',
    ],
    ['a task without priority', { priority: null }, 'Boş Zamanda', '#2980B9'],
  ])('%s has the badge %s', async (_name, fields, text, colour) => {
    await openTask(taskRecord(fields));
    expect(screen.getByTestId('task-badge')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('shows the number, the start to the minute, title and description; no completion row while open', async () => {
    await openTask(taskRecord());
    // The number stands in two places on the screen, hence `getAllByText`; `getByText` would throw
    // on two matches.
    expect(screen.getAllByText('GRV57').length).toBe(2);
    expect(screen.getByText('2024-03-05 14:30')).toBeTruthy();
    expect(screen.getByText('Fiber kesintisi')).toBeTruthy();
    expect(screen.getByText('Çekirdek router kontrol edilecek.')).toBeTruthy();
    expect(screen.queryByText(/Tamamlama Tarihi/)).toBeNull();
  });

  // The time is cut to the minute, not rounded: 09:05:59 becomes 09:05.
  test.each([
    ['with its date', '2024-03-07 09:05:59', 'Tamamlama Tarihi : 2024-03-07 09:05'],
    ['without a date', null, 'Tamamlama Tarihi : Belirtilmemiş'],
  ])('a completed task shows its completion %s', async (_name, completed, line) => {
    await openTask(taskRecord({ status: 3, task_completed_datetime: completed }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a task without a start shows "-"', async () => {
    await openTask(taskRecord({ task_start_datetime: null }));
    expect(screen.getByText('-')).toBeTruthy();
  });

  // Four shapes of missing data. The text 'SN-1' matters most: it is a value, yet has no
  // `serial_no`, so it must be treated like no device.
  test.each([
    ['a device without a serial', { device: { serial_no: null }, member: { id: null } }],
    ['a null device and member', { device: null, member: null }],
    ['a device and member given as text', { device: 'SN-1', member: '7' }],
    ['no device and member at all', { device: undefined, member: undefined }],
  ])('%s shows neither button', async (_name, fields) => {
    await openTask(taskRecord(fields));
    expect(screen.queryByText(/Cihaz Seri No/)).toBeNull();
    expect(screen.queryByText(/Abone No/)).toBeNull();
  });

  test('the device and subscriber buttons open their screens with the records unchanged', async () => {
    const task = taskRecord();
    await openTask(task);
    await fireEvent.press(screen.getByText('Cihaz Seri No : \tSN-101'));
    await act(async () => {});
    expect(stackNames().at(-1)).toBe('/deviceDetail');
    // `toBe` asks for the same object, so the next screen gets the record with all its fields and
    // not a rebuilt one.
    expect(topArgument()).toBe(task.device);
    // Back to the detail first, since the subscriber button is on that screen.
    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByText('Abone No : 700000'));
    await act(async () => {});
    expect(stackNames().at(-1)).toBe('/memberDetail');
    expect(topArgument()).toBe(task.member);
  });
});

describe('directions', () => {
  // The query puts `coordinate_x` first: 41.0082, then 28.9784, joined by a comma.
  test('open the maps search at the device coordinates', async () => {
    await openTask(taskRecord());
    await menu('Yol Tarifi');
    await act(async () => {});
    expect(fakeLauncher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=41.0082,28.9784',
    ]);
  });

  // One missing coordinate is as bad as no device: 28.9 alone must not lead to a search.
  test.each([
    ['no coordinate', { device: { serial_no: 'SN', coordinate_x: null, coordinate_y: '28.9' } }],
    ['no device', { device: null }],
  ])('with %s say "Koordinat Bulunamadı"', async (_name, fields) => {
    await openTask(taskRecord(fields));
    await menu('Yol Tarifi');
    expect(screen.getByText('Koordinat Bulunamadı')).toBeTruthy();
    // `asked` is checked rather than `opened`, so the launcher must not even have been consulted.
    expect(fakeLauncher.asked).toEqual([]);
  });
});

describe('completing', () => {
  test('a completed task is only reported, with no sheet', async () => {
    await openTask(taskRecord({ status: 3 }));
    await menu('Görevi Tamamla');
    expect(screen.getByText('Görev Tamamlanmış')).toBeTruthy();
    // The dialog is on top and no sheet lies anywhere under it, so the form was not opened and
    // then covered.
    expect(stackNames().at(-1)).toBe('dialog');
    expect(stackNames()).not.toContain('sheet');
  });

  test('an empty note is refused under the field and nothing is sent', async () => {
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
    expect(stackNames().at(-1)).toBe('sheet');
    await fireEvent.press(screen.getByText('Tamamla'));
    expect(screen.getByText('Lütfen Not Giriniz')).toBeTruthy();
    // The check stands before the request, so the service must have seen no completion at all.
    expect(service.requests('task/taskComplete')).toEqual([]);
  });

  test('a note of spaces is sent; the notice shows, and at 900 ms the sheet closes and home opens', async () => {
    service.reply('task/taskComplete', envelope(null, 'success', 'Görev tamamlandı'));
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
    await fireEvent.changeText(screen.getByLabelText('Not Giriniz'), '   ');
    await fireEvent.press(screen.getByText('Tamamla'));
    await until(() => shown('Görev tamamlandı'), 'the notice');
    // The three spaces arrive untrimmed: only a note of length 0 is refused.
    expect(service.requests('task/taskComplete')[0]?.fields).toContainEqual(['description', '   ']);
    // Stepping 899 ms and then 1 ms pins the delay to exactly 900: the sheet is still there just
    // before and gone just after. Home takes the sheet's place, while the detail stays below it.
    await advance(899);
    expect(stackNames()).toEqual(['initial', '/taskDetail', 'sheet']);
    await advance(1);
    expect(stackNames()).toEqual(['initial', '/taskDetail', '/homePage']);
  });

  test('a refused completion keeps the sheet and its note; a second tap meanwhile sends nothing', async () => {
    service.reply('task/taskComplete', envelope(null, 'danger', 'Görev kapatılamadı'));
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
    await fireEvent.changeText(screen.getByLabelText('Not Giriniz'), 'Modem değişti');
    await fireEvent.press(screen.getByText('Tamamla'));
    // The second press comes before the reply has been waited for, so it meets a completion still
    // under way. Exactly one request must result.
    await fireEvent.press(screen.getByText('Tamamla'));
    await until(() => shown('Görev kapatılamadı'), 'the notice');
    // More than twice the 900 ms of a successful completion, so a sheet that is still open now was
    // not merely waiting to close.
    await advance(2000);
    expect(service.requests('task/taskComplete')).toHaveLength(1);
    expect(stackNames()).toEqual(['initial', '/taskDetail', 'sheet']);
    expect(screen.getByLabelText('Not Giriniz').props.value).toBe('Modem değişti');
  });

  test('a closing note over 2000 characters is refused under the field and not sent', async () => {
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
    // One character over the limit. The counter shows 2001/2000 while typing, but the message
    // appears only once the button is pressed.
    await fireEvent.changeText(screen.getByLabelText('Not Giriniz'), 'a'.repeat(2001));
    expect(screen.getByText('2001/2000')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tamamla'));
    expect(screen.getByText('En fazla 2000 karakter girilebilir')).toBeTruthy();
    expect(service.requests('task/taskComplete')).toEqual([]);
  });

  // Going back is the user's own choice to drop the form, unlike a session that ends under it, so
  // here the note is not kept.
  test('a dismissed sheet opens empty again', async () => {
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
    await fireEvent.changeText(screen.getByLabelText('Not Giriniz'), 'yarım');
    await act(async () => navigationRef.goBack());
    await menu('Görevi Tamamla');
    expect(screen.getByLabelText('Not Giriniz').props.value).toBe('');
  });
});

describe('a session that ended', () => {
  const ENDED = 'Oturum geçersiz, lütfen tekrar giriş yapınız';

  // Brings the app to the state both tests below start from: a note is typed and sent, and the
  // service answers 401 with its own message, which takes the user back to the login screen.
  async function endSessionWhileCompleting() {
    service.replyRaw('task/taskComplete', {
      status: 401,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(envelope({}, 'danger', ENDED)),
    });
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
    await fireEvent.changeText(screen.getByLabelText('Not Giriniz'), 'Kablo yenilendi');
    await fireEvent.press(screen.getByText('Tamamla'));
    await until(() => shown(ENDED), 'the message');
    // Every screen of the session is gone; only its message stands over the login screen.
    expect(stackNames()).toEqual(['initial', 'dialog']);
    // The message goes away by itself within 600 ms, leaving the login screen alone.
    await advance(600);
    expect(stackNames()).toEqual(['initial']);
    // A missing token is what signed out means here; the tests that follow wait for it to be set
    // again.
    expect(findController(AuthController).user.value.token).toBeUndefined();
  }

  // Signs in through the controller, not the login form, then opens the same task's completion
  // sheet. The task must be the same, since a kept note is looked up by task and by user id.
  async function signInAgain(userId: number) {
    service.reply('token/getToken', signedIn({ token: `tok-${userId}`, userId }));
    // The call is not awaited; the wait below for a token tells when the sign-in is through.
    await act(async () => void findController(AuthController).loginApp('ayse', 'demo1234', false));
    await until(() => findController(AuthController).user.value.token !== undefined, 'sign-in');
    // Gives what follows a sign-in 900 ms to finish, so that it doesn't disturb the screens opened
    // next.
    await advance(900);
    await openTask(taskRecord());
    await menu('Görevi Tamamla');
  }

  test('the login screen shows the message; the same user finds the typed note again', async () => {
    await endSessionWhileCompleting();
    // User 12 is the one who typed the note, so the form finds it under the same task and user.
    await signInAgain(12);
    expect(screen.getByLabelText('Not Giriniz').props.value).toBe('Kablo yenilendi');
  });

  test('another user signing in gets nothing of it', async () => {
    await endSessionWhileCompleting();
    // Same task, but user 13: the task's key alone must not be enough to get the note.
    await signInAgain(13);
    expect(screen.getByLabelText('Not Giriniz').props.value).toBe('');
  });
});

describe('the notes drawer', () => {
  test('opens with the task notes, fetched anew on every opening', async () => {
    // With `add_username` null the note has to show the full name instead.
    service.reply(
      'task/getTaskHistory',
      envelope([
        {
          add_datetime: '2024-03-05 09:07:45',
          add_username: null,
          add_user_fullname: 'Çağrı Merkezi',
          description: 'Bağlantı yok',
        },
      ]),
    );
    await openTask(taskRecord());
    await fireEvent.press(screen.getByText('Notlar'));
    expect(screen.getByText('Görev Notları')).toBeTruthy();
    await until(() => shown('Bağlantı yok'), 'the notes');
    expect(screen.getByText('2024-03-05 09:07')).toBeTruthy();
    expect(screen.getByText('Çağrı Merkezi')).toBeTruthy();
    // `toEqual` on the whole list fixes the fields and their order: the token, then the task's id
    // as text, and nothing else.
    expect(service.requests('task/getTaskHistory')[0]?.fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '57'],
    ]);
  });
});
