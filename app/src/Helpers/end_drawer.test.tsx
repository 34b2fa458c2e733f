/*
 * Renders the drawer under a small host that owns the open state, and checks when its content is
 * mounted, how it closes and what a screen reader can reach. The host passes the state down and
 * changes it when the drawer calls back or when one of its own two buttons is pressed. The content
 * shows a mount number, so a fresh mount can be told from a redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from './config_app';
import { EndDrawer } from './end_drawer';

let mounts = 0;
function Content() {
  // The initialiser runs once per mount, so a redraw keeps its number while a new mount takes the
  // next one.
  const [id] = useState(() => ++mounts);
  return <Text>{`içerik ${id}`}</Text>;
}

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider theme={lightTheme}>
      <EndDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        renderContent={() => <Content />}
        label="Notlar"
      >
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>aç</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
          <Text>kapat</Text>
        </Pressable>
      </EndDrawer>
    </PaperProvider>
  );
}

beforeEach(() => {
  // Reset so that the first opening in every test reads 'içerik 1'.
  mounts = 0;
});

test('the content exists only while open, and each opening creates it anew', async () => {
  await render(<Host />);
  expect(screen.queryByText(/içerik/)).toBeNull();
  await fireEvent.press(screen.getByText('aç'));
  expect(screen.getByText('içerik 1')).toBeTruthy();
  // This label belongs to the drawer; text matching is case-sensitive, so the host's own 'kapat'
  // button is not meant.
  await fireEvent.press(screen.getByLabelText('Kapat'));
  expect(screen.queryByText(/içerik/)).toBeNull();
  await fireEvent.press(screen.getByText('aç'));
  expect(screen.getByText('içerik 2')).toBeTruthy();
});

test('the system Back closes the open drawer first, and is left alone while it is closed', async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const removed: number[] = [];
  // Captures each Back handler instead of registering it. push returns the new length, so one less
  // is the handler's index, which remove records when the drawer unsubscribes.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    const index = handlers.push(handler as () => boolean) - 1;
    return { remove: () => removed.push(index) };
  });
  try {
    await render(<Host />);
    // A handler held while closed would take Back away from the rest of the app.
    expect(handlers).toHaveLength(0);
    await fireEvent.press(screen.getByText('aç'));
    expect(handlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = handlers[0]?.();
    });
    // Returning true tells React Native that the press was handled, so it goes no further.
    expect(consumed).toBe(true);
    expect(screen.queryByText(/içerik/)).toBeNull();
    expect(removed).toEqual([0]);
  } finally {
    // Restored even when an expectation fails, so that later tests get the real BackHandler.
    spy.mockRestore();
  }
});

test('the drawer comes from the trailing edge and a tap beside it closes it', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByText('aç'));
  const panel = screen.getByTestId('drawer-panel');
  expect(panel).toHaveTextContent('içerik 1');
  expect(panel).toHaveStyle({ position: 'absolute', right: 0 });
  await fireEvent.press(screen.getByLabelText('Kapat'));
  expect(screen.queryByText(/içerik/)).toBeNull();
});

test('while open, a screen reader finds only the drawer: a named modal, the screen beside it hidden', async () => {
  await render(<Host />);
  expect(screen.getByRole('button', { name: 'kapat' })).toBeTruthy();
  await fireEvent.press(screen.getByText('aç'));
  const panel = screen.getByLabelText('Notlar');
  expect(panel).toHaveProp('role', 'dialog');
  expect(panel).toHaveProp('accessibilityViewIsModal', true);
  // Role queries skip elements hidden from accessibility, so null here means hidden, not
  // unmounted.
  expect(screen.queryByRole('button', { name: 'kapat' })).toBeNull();
  // The button is still mounted, so asking for hidden elements finds it, and pressing it closes
  // the drawer through the host's state. The screen must then be reachable again.
  await fireEvent.press(screen.getByText('kapat', { includeHiddenElements: true }));
  expect(screen.queryByLabelText('Notlar')).toBeNull();
  expect(screen.getByRole('button', { name: 'kapat' })).toBeTruthy();
});
