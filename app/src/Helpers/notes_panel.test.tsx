import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from './config_app';
import { getDialog } from './dialogs_app';
import { decelerate, noteAuthor, noteTime, NotesPanel } from './notes_panel';
import type { JsonObject } from './service_request';

// Notices are only recorded here, so the panel needs no navigation stack; the returned handle
// still has a `close`, as the real one does.
jest.mock('./dialogs_app', () => ({ getDialog: jest.fn(() => ({ close: jest.fn() })) }));

/**
 * The overrides are spread last, so a null in them replaces the default instead of falling back to
 * it.
 */
const note = (over: JsonObject = {}): JsonObject => ({
  add_datetime: '2021-03-04 09:05:33',
  add_username: 'ayse',
  add_user_fullname: 'Ayşe Demir',
  description: 'Kablo değişti',
  ...over,
});

let scrolls: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mocked result; some tests compare the whole list of
  // calls, so earlier ones must not remain.
  jest.mocked(getDialog).mockClear();
  // Spied on the prototype because the panel holds its list in a ref of its own that a test cannot
  // reach.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
});
afterEach(() => {
  scrolls.mockRestore();
  jest.useRealTimers();
});

/**
 * The default `addNote` answers an empty object, which the panel reads as "no reply"; it serves
 * the tests that never press the button.
 */
async function panel(
  fetchNotes: () => Promise<JsonObject[]>,
  addNote: (text: string) => Promise<JsonObject> = async () => ({}),
) {
  const view = await render(
    <PaperProvider theme={lightTheme}>
      <NotesPanel
        title="Cihaz Notları"
        fetchNotes={fetchNotes}
        addNote={addNote}
        emptyText="Not Bulunamadı"
      />
    </PaperProvider>,
  );
  // Lets the promise of the first fetch resolve and its entries be drawn before the test goes on.
  await act(async () => {});
  return view;
}
/**
 * Looked up anew at each use, so the value read is that of the latest drawing.
 */
const field = () => screen.getByLabelText('Not Yaz...');
const press = async () => {
  await fireEvent.press(screen.getByText('Not ekle'));
  // The add handler is asynchronous: this lets its reply, and a reload that follows it, take
  // effect before the checks.
  await act(async () => {});
};

describe('entries', () => {
  test.each([
    ['the minute form of the time', note(), '2021-03-04 09:05'],
    ['the stored author', note(), 'ayse'],
    ['the full name when no author is stored', note({ add_username: null }), 'Ayşe Demir'],
    ['"-" when neither is known', note({ add_username: null, add_user_fullname: null }), '-'],
    ['the note text', note(), 'Kablo değişti'],
  ])('show %s', async (_name, entry, text) => {
    await panel(async () => [entry]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Covers values of an unexpected type: 42 becomes the text "42", "dün" comes back unchanged
  // because it has no minute form, and a null time gives an empty string.
  test.each([
    ['a number as author', { add_username: 42 }, '42', '2021-03-04 09:05'],
    [
      'a time that is not a date',
      { add_username: null, add_user_fullname: null, add_datetime: 'dün' },
      '-',
      'dün',
    ],
    ['no time at all', { add_datetime: null }, 'ayse', ''],
  ])('read %s without failing', (_name, over, author, time) => {
    const entry = { ...note(), ...over };
    expect([noteAuthor(entry), noteTime(entry)]).toEqual([author, time]);
  });

  test('the header and the empty text, with no scroll timer', async () => {
    await panel(async () => []);
    expect(screen.getByText('Cihaz Notları')).toBeTruthy();
    expect(screen.getByText('Not Bulunamadı')).toBeTruthy();
    // With nothing drawn the effect returns before it sets a timer, so even four times the usual
    // wait brings no scroll.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(scrolls).not.toHaveBeenCalled();
  });

  test('the scroll to the end runs 500 ms along a curve that starts fast and slows down', async () => {
    const offsets = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      await panel(async () => [note(), note(), note()]);
      const list = screen.getByTestId('notes-list');
      // These two events fill in the sizes: a 300 high view of 1300 high content puts the end at
      // offset 1000.
      await fireEvent(list, 'layout', { nativeEvent: { layout: { height: 300, width: 300 } } });
      await fireEvent(list, 'contentSizeChange', 300, 1300);
      // The first 500 ms are the wait before the scroll starts; the next 250 are half of the
      // curve. There the curve gives 1 - 0.5^4 = 0.9375, an offset near 937, and the bounds below
      // leave room for where the frames fall.
      await act(async () => jest.advanceTimersByTimeAsync(500));
      await act(async () => jest.advanceTimersByTimeAsync(250));
      const halfway = offsets.mock.calls.at(-1)![0].offset;
      await act(async () => jest.advanceTimersByTimeAsync(300));
      const end = offsets.mock.calls.at(-1)![0].offset;
      expect(end).toBe(1000);
      // Past half of the distance at half of the time: fast first, slow at the end.
      expect(halfway).toBeGreaterThan(800);
      expect(halfway).toBeLessThan(1000);
    } finally {
      offsets.mockRestore();
    }
  });

  test('reaches the end of a list whose height grows as its rows are drawn', async () => {
    const offsets = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      await panel(async () => [note(), note(), note()]);
      const list = screen.getByTestId('notes-list');
      await fireEvent(list, 'layout', { nativeEvent: { layout: { height: 300, width: 300 } } });
      await fireEvent(list, 'contentSizeChange', 300, 1300);
      // 500 ms of waiting and then 200 ms of the curve, so the height changes while the scroll is
      // still under way.
      await act(async () => jest.advanceTimersByTimeAsync(700));
      // Rows drawn near the far end are taller than the estimate: the end moves on, and the
      // list is asked for its own end until it settles.
      scrolls.mockClear();
      // The end is now 5300 - 300 = 5000. It is read again on each frame, so the curve finishes at
      // 5000 and not at the 1000 it set out for.
      await fireEvent(list, 'contentSizeChange', 300, 5300);
      await act(async () => jest.advanceTimersByTimeAsync(400));
      expect(offsets.mock.calls.at(-1)![0].offset).toBe(5000);
      expect(scrolls).toHaveBeenCalledWith({ animated: false });
      // Height and position no longer change, so six still frames in a row end the settling; were
      // they to keep changing, it would stop after 180 frames.
      await act(async () => jest.advanceTimersByTimeAsync(5000));
      scrolls.mockClear();
      // Settled once the height and the position stayed still: no further scrolls.
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(scrolls).not.toHaveBeenCalled();
    } finally {
      offsets.mockRestore();
    }
  });

  test('scrolls to the end 500 ms after drawing the entries, and not after the panel is gone', async () => {
    const view = await panel(async () => [note(), note()]);
    await act(async () => jest.advanceTimersByTimeAsync(499));
    expect(scrolls).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    // No sizes were sent in this test, so the content height is 0 and the platform's own animated
    // scroll is used.
    expect(scrolls).toHaveBeenCalledWith({ animated: true });
    scrolls.mockClear();
    // Typing redraws the panel, and each drawing with notes sets a new timer. The unmount comes
    // before that timer fires and has to cancel it.
    await fireEvent.changeText(field(), 'y');
    await view.unmount();
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(scrolls).not.toHaveBeenCalled();
  });
});

test('the curve runs from 0 to 1', () => {
  // Exact values matter: the last frame multiplies the remaining distance by decelerate(1), so
  // anything but 1 would stop short of the end or overshoot it.
  expect([decelerate(0), decelerate(1)]).toEqual([0, 1]);
});

describe('adding a note', () => {
  test('an empty field says "Lütfen Not Giriniz" and sends nothing; blanks pass as they are', async () => {
    const addNote = jest.fn(async () => ({}));
    await panel(async () => [], addNote);
    await press();
    expect(screen.getByText('Lütfen Not Giriniz')).toBeTruthy();
    expect(addNote).not.toHaveBeenCalled();
    // Only a length of 0 counts as empty, so two blanks are sent, and sent untrimmed.
    await fireEvent.changeText(field(), '  ');
    await press();
    expect(addNote).toHaveBeenCalledWith('  ');
  });

  test('success clears the field, reloads and shows the reply', async () => {
    // The first answer feeds the load on creation, the second the reload after the add.
    const fetchNotes = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([note({ description: 'yeni not' })]);
    await panel(fetchNotes, async () => ({ status: 'success', description: 'Not Eklendi' }));
    await fireEvent.changeText(field(), 'yeni not');
    await press();
    expect(field().props.value).toBe('');
    expect(fetchNotes).toHaveBeenCalledTimes(2);
    expect(screen.getByText('yeni not')).toBeTruthy();
    expect(getDialog).toHaveBeenCalledWith('success', 'Not Eklendi');
  });

  test.each([
    [
      'an empty reply whose note is not among the reloaded notes shows the fixed notice',
      {},
      [['danger', 'Bir Hata Oluştu']],
    ],
    [
      'a refusal says why',
      { status: 'danger', description: 'Lütfen Not Giriniz (en fazla 2000 karakter)' },
      [['danger', 'Lütfen Not Giriniz (en fazla 2000 karakter)']],
    ],
    ['a refusal without a readable reason shows nothing', { status: 'danger' }, []],
  ])('%s and keeps the text', async (_name, reply, notices) => {
    // The list is empty before and after, so the count of matching notes stays at 0 and an add
    // without a reply is taken as failed.
    const fetchNotes = jest.fn(async () => []);
    await panel(fetchNotes, async () => reply);
    await fireEvent.changeText(field(), 'not');
    await press();
    expect(field().props.value).toBe('not');
    // Only a reply-less add reloads the notes, to look for the note.
    expect(fetchNotes).toHaveBeenCalledTimes(Object.keys(reply).length === 0 ? 2 : 1);
    // Compares the whole list of calls, so the row with an empty list proves that no notice was
    // shown.
    expect(jest.mocked(getDialog).mock.calls).toEqual(notices);
  });

  test('an add without a reply whose note turns up in the reloaded notes counts as added', async () => {
    // One "Vardım" exists before the add and two after it. The panel looks for a higher count,
    // since finding the text alone would prove nothing when an equal note was already there.
    const fetchNotes = jest
      .fn()
      .mockResolvedValueOnce([note({ description: 'Vardım' })])
      .mockResolvedValueOnce([note({ description: 'Vardım' }), note({ description: 'Vardım' })]);
    const addNote = jest.fn(async () => ({}));
    await panel(fetchNotes, addNote);
    // The blanks around the text are trimmed before it is compared with the stored notes.
    await fireEvent.changeText(field(), ' Vardım ');
    await press();
    expect(fetchNotes).toHaveBeenCalledTimes(2);
    expect(jest.mocked(getDialog).mock.calls).toEqual([['success', 'Not eklendi']]);
    expect(field().props.value).toBe('');
    expect(addNote).toHaveBeenCalledTimes(1);
  });

  test('one note at a time: pressing again while it is on its way sends nothing more', async () => {
    // Holds the resolver of the latest add, so the request stays unanswered until the test calls
    // it.
    let answer: (reply: JsonObject) => void = () => {};
    const addNote = jest.fn(() => new Promise<JsonObject>((resolve) => (answer = resolve)));
    await panel(async () => [], addNote);
    await fireEvent.changeText(field(), 'iki kez');
    await press();
    await press();
    expect(addNote).toHaveBeenCalledTimes(1);
    // A refusal ends the wait and keeps the text in the field, so the next press has something to
    // send and is let through.
    await act(async () => answer({ status: 'danger', description: 'Hayır' }));
    await press();
    expect(addNote).toHaveBeenCalledTimes(2);
  });

  test('a note over the limit is refused under the field and not sent; a counter shows near it', async () => {
    const addNote = jest.fn(async () => ({}));
    await panel(async () => [], addNote);
    // The counter appears from 1800 characters on; 1799 is the last length without it.
    await fireEvent.changeText(field(), 'x'.repeat(1799));
    expect(screen.queryByText('1799/2000')).toBeNull();
    await fireEvent.changeText(field(), 'x'.repeat(1800));
    expect(screen.getByText('1800/2000')).toBeTruthy();
    await fireEvent.changeText(field(), 'x'.repeat(2001));
    await press();
    expect(screen.getByText('En fazla 2000 karakter girilebilir')).toBeTruthy();
    expect(addNote).not.toHaveBeenCalled();
    // The text over the limit is kept whole, not cut, so the user can shorten it.
    expect(field().props.value).toHaveLength(2001);
    // The limit is inclusive: exactly 2000 characters are sent.
    await fireEvent.changeText(field(), 'x'.repeat(2000));
    await press();
    expect(addNote).toHaveBeenCalledTimes(1);
  });
});
