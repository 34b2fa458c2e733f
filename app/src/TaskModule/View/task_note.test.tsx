/*
 * Opens a task's detail in the app shell and works its notes drawer against a fake service:
 * loading the notes, adding one, and failing to add one. The setup goes only as far as the detail
 * screen, and each test opens the drawer itself, so it can change a reply first. Whether notes
 * were fetched again is judged by counting history requests, which relies on the record being
 * emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { openRoute } from '../../Helpers/navigation';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, startShell } from '../../test_support/shell';
import { envelope, shown, signIn, taskRecord } from '../test_kit/task_kit';
import { until } from '../../test_support/wait';

const service = new FakeService();
/**
 * The rows step through the author shown: a username, a full name alone, then neither. The 45
 * seconds of the first row show that the time is cut to 09:07, not rounded up to 09:08.
 */
const NOTES = [
  {
    add_datetime: '2024-03-05 09:07:45',
    add_username: 'Ayşe Demir',
    add_user_fullname: 'Ayşe Demir',
    description: 'Yoldayım',
  },
  {
    add_datetime: '2024-03-05 10:00:00',
    add_username: null,
    add_user_fullname: 'Çağrı Merkezi',
    description: 'Abone aradı',
  },
  {
    add_datetime: '2024-03-05 11:00:00',
    add_username: null,
    add_user_fullname: null,
    description: 'Sistem notu',
  },
];

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  service.seen.length = 0;
  service.reply('task/getTaskFiles', envelope([]));
  service.reply('task/getTaskHistory', envelope(NOTES));
  await resetApp();
  await startShell();
  signIn();
  // The result of openRoute is dropped; the wait on the next line is what makes sure the detail is
  // on screen.
  await act(async () => void openRoute('/taskDetail', taskRecord()));
  await until(() => shown('Notlar'), 'the task');
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on FlatList.prototype, which would otherwise stay in place for the lists of
  // later tests.
  jest.restoreAllMocks();
});

const history = () => service.requests('task/getTaskHistory');

/**
 * Compares with the count from before the press, so a second opening is not satisfied by the first
 * request. It waits for the request, not for the reply: a test that needs the notes must wait for
 * their text.
 */
async function openNotes(): Promise<void> {
  const before = history().length;
  await fireEvent.press(screen.getByText('Notlar'));
  await until(() => history().length > before, 'the history request');
}

/**
 * Returns after the press without waiting for any outcome, so it serves refused and accepted notes
 * alike.
 */
async function type(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Not Yaz...'), text);
  await fireEvent.press(screen.getByText('Not ekle'));
}

describe('the task notes', () => {
  test('show "Not Bulunamadı" until the notes arrive, then scroll to the last one at 500 ms', async () => {
    // The spy sits on the prototype because the test has no hold on the panel's own list instance.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    service.replyRaw('task/getTaskHistory', {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(envelope(NOTES)),
      delayMs: 100,
    });
    await openNotes();
    expect(screen.getByText('Görev Notları')).toBeTruthy();
    expect(screen.getByText('Not Bulunamadı')).toBeTruthy();
    await advance(100);
    await until(() => shown('Yoldayım'), 'the notes');
    // Forgets scrolls made up to now. From here 499 ms must pass without a call, and one more
    // millisecond, 500 in all, must bring it.
    scrolled.mockClear();
    await advance(499);
    expect(scrolled).not.toHaveBeenCalled();
    await advance(1);
    expect(scrolled).toHaveBeenCalledWith({ animated: true });
  });

  test('name the author, else the full name, else "-", with the time to the minute', async () => {
    await openNotes();
    await until(() => shown('Sistem notu'), 'the notes');
    expect(screen.getByText('2024-03-05 09:07')).toBeTruthy();
    expect(screen.getByText('Ayşe Demir')).toBeTruthy();
    expect(screen.getByText('Çağrı Merkezi')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });

  test('an empty note is refused under the field and nothing is sent', async () => {
    await openNotes();
    await type('');
    expect(screen.getByText('Lütfen Not Giriniz')).toBeTruthy();
    expect(service.requests('task/addTaskNote')).toEqual([]);
  });

  test('an added note clears the field, reloads the notes and shows the reply', async () => {
    service.reply('task/addTaskNote', envelope({}, 'success', 'Not eklendi'));
    await openNotes();
    // The longer list is set after the drawer's first request, so the fourth note can come only
    // from the reload.
    service.reply(
      'task/getTaskHistory',
      envelope([...NOTES, { ...NOTES[0], description: 'Vardım' }]),
    );
    await type('Vardım');
    await until(() => shown('Not eklendi'), 'the notice');
    expect(service.requests('task/addTaskNote')[0]?.fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '57'],
      ['description', 'Vardım'],
      ['username', 'Ayşe Demir'],
    ]);
    await advance(600);
    expect(screen.getByLabelText('Not Yaz...').props.value).toBe('');
    await until(() => shown('Vardım'), 'the reloaded notes');
  });

  // The first reply is a well-formed envelope that refuses the note; the second is not JSON at
  // all, so it is handled as a failed request. Both must leave the typed text in the field.
  test.each([
    ['a "danger" reply says why', envelope(null, 'danger', 'Görev Bulunamadı'), 'Görev Bulunamadı'],
    ['a failed request says "Bir Hata Oluştu"', '<html>502</html>', 'Bir Hata Oluştu'],
  ])('%s and keeps the typed note', async (_name, reply, notice) => {
    service.reply('task/addTaskNote', reply);
    await openNotes();
    await type('Yarın gelirim');
    await until(() => service.requests('task/addTaskNote').length > 0, 'the request');
    await advance(10);
    if (notice) await until(() => shown(notice), 'the notice');
    else expect(screen.queryByRole('alert')).toBeNull();
    await advance(600);
    expect(screen.getByLabelText('Not Yaz...').props.value).toBe('Yarın gelirim');
    // A failed add reloads the notes to see whether it was stored after all.
    expect(history()).toHaveLength(notice === 'Bir Hata Oluştu' ? 2 : 1);
  });

  test('closing and opening the drawer fetches the notes again', async () => {
    await openNotes();
    await fireEvent.press(screen.getByTestId('drawer-overlay'));
    // This already waits for the count to rise above one; the check below adds that there was no
    // third request.
    await openNotes();
    expect(history()).toHaveLength(2);
  });
});
