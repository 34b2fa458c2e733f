/*
 * Opens notices through getDialog in a running shell and checks their icon, its colour and how
 * long they stay on the stack. Fake timers start before the shell, so the closing timer runs only
 * when a test advances the clock. A notice counts as open while 'dialog' is on the stack above
 * 'initial'.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getDialog } from './dialogs_app';
import { advance, resetApp, stackNames, startShell } from '../test_support/shell';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  await startShell();
});

afterEach(() => jest.useRealTimers());

/** The glyph name and colour an icon element was drawn with. */
function iconOf(testID: string) {
  // The glyph is taken from the name prop, or from the element's child when there is no such prop.
  const element = screen.getByTestId(testID);
  return {
    name: element.props.name ?? element.props.children,
    colour: StyleSheet.flatten(element.props.style)?.color,
  };
}

describe('notices', () => {
  // 'error' and 'warning' have no icon of their own: they fall through to the same one as
  // 'danger'.
  test.each([
    ['success', 'notice-success', '#81C784'],
    ['info', 'notice-info', '#FFEB3B'],
    ['danger', 'notice-danger', '#F44336'],
    ['error', 'notice-danger', '#F44336'],
    ['warning', 'notice-danger', '#F44336'],
  ])('a %s notice shows its own icon in its colour', async (type, testID, colour) => {
    await act(async () => void getDialog(type, 'Mesaj'));
    expect(screen.getByText('Mesaj')).toBeTruthy();
    expect(iconOf(testID).colour).toBe(colour);
    for (const other of ['notice-success', 'notice-info', 'notice-danger', 'notice-spinner']) {
      if (other !== testID) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  test('the three icons differ', async () => {
    const names: unknown[] = [];
    for (const [type, testID] of [
      ['success', 'notice-success'],
      ['info', 'notice-info'],
      ['danger', 'notice-danger'],
    ] as const) {
      const notice = await act(async () => getDialog(type, type));
      names.push(iconOf(testID).name);
      // The clock stands still in this test, so each notice has to be closed by hand before the
      // next one opens.
      await act(async () => notice.close());
    }
    expect(new Set(names).size).toBe(3);
  });

  test('closes itself at 600 ms, not before', async () => {
    await act(async () => void getDialog('success', 'Kaydedildi'));
    // 599 ms leaves the notice open, and 1 ms more reaches 600, which pins the limit exactly.
    await advance(599);
    expect(stackNames()).toEqual(['initial', 'dialog']);
    await advance(1);
    expect(stackNames()).toEqual(['initial']);
  });

  test('the progress notice stays until its caller closes it', async () => {
    const notice = await act(async () => getDialog('circle', 'Yükleniyor'));
    expect(screen.getByTestId('notice-spinner')).toBeTruthy();
    // Far beyond the 600 ms at which another type would have closed, as 'circle' sets no timer.
    await advance(5000);
    expect(stackNames()).toEqual(['initial', 'dialog']);
    await act(async () => notice.close());
    expect(stackNames()).toEqual(['initial']);
  });
});
