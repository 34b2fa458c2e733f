/*
 * Walks the running shell through opening, closing and going back, and after each step compares
 * the route names on the stack, bottom first. A test starts from a newly started shell whose stack
 * holds just "initial", so the expected lists begin with that name. Steps go through `run`, which
 * lets state updates settle before the next check. Time is faked, so a notice's timer fires only
 * when a test moves the clock on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { getDialog, getLoading } from './dialogs_app';
import { navigationRef, openRoute, showSheet, stepBack } from './navigation';
import { advance, resetApp, stackNames, startShell } from '../test_support/shell';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  await startShell();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The `void` drops what the step returns: openRoute's promise settles only when the opened screen
 * closes, so waiting for it here would hang the test.
 */
const run = (step: () => unknown) => act(async () => void step());

describe('opening routes', () => {
  test('the initial screen is a login screen that does not answer to "/login"', async () => {
    expect(stackNames()).toEqual(['initial']);
    // The first screen is named "initial", so openRoute does not find "/login" to be the current
    // screen and pushes it.
    await run(() => openRoute('/login'));
    expect(stackNames()).toEqual(['initial', '/login']);
  });

  test('opening the current screen again does nothing, dialogs not counting', async () => {
    await run(() => openRoute('/homePage'));
    await run(() => openRoute('/homePage'));
    expect(stackNames()).toEqual(['initial', '/homePage']);
    await run(() => getDialog('circle', 'Yükleniyor'));
    // The search for the current screen skips "dialog" and finds "/homePage" beneath it, so
    // nothing is pushed and the dialog stays on top.
    await run(() => openRoute('/homePage'));
    expect(stackNames()).toEqual(['initial', '/homePage', 'dialog']);
  });

  test('a screen opened over a dialog lands above it', async () => {
    await run(() => getDialog('circle', 'Bekleyin'));
    await run(() => openRoute('/homePage'));
    expect(stackNames()).toEqual(['initial', 'dialog', '/homePage']);
  });

  test('one step back hands its result to the opener', async () => {
    let result: unknown = 'unset';
    await run(() => openRoute('/deviceList').then((value) => (result = value)));
    // The result is noted on the entry before the pop is dispatched and handed over once the route
    // has left the stack.
    await run(() => stepBack('seçildi'));
    expect(stackNames()).toEqual(['initial']);
    expect(result).toBe('seçildi');
  });

  test('one step back on the last route leaves it in place', async () => {
    await run(() => stepBack());
    expect(stackNames()).toEqual(['initial']);
  });
});

describe('dialog handles', () => {
  test('a notice tapped away by the user does not take the screen beneath on its timer', async () => {
    await run(() => openRoute('/deviceList'));
    await run(() => getDialog('success', 'Kaydedildi'));
    expect(screen.getByText('Kaydedildi')).toBeTruthy();
    await run(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['initial', '/deviceList']);
    // By now the entry is gone from the book, so the late close finds nothing. A close that popped
    // whatever is on top would take "/deviceList" here.
    await advance(600);
    expect(stackNames()).toEqual(['initial', '/deviceList']);
  });

  test('a notice under a newer screen closes itself and only itself', async () => {
    await run(() => getDialog('danger', 'Hata'));
    await run(() => openRoute('/taskList'));
    // The pop names the notice's own route key as its source, which is why "/taskList" above it
    // survives.
    await advance(600);
    expect(stackNames()).toEqual(['initial', '/taskList']);
  });

  test('the progress notice stays until its caller closes it, once', async () => {
    let handle: ReturnType<typeof getDialog> | undefined;
    await run(() => openRoute('/deviceList'));
    await run(() => (handle = getDialog('circle', 'Yükleniyor')));
    await advance(5000);
    expect(stackNames()).toEqual(['initial', '/deviceList', 'dialog']);
    await run(() => handle!.close());
    // The first close deleted the entry; the second must not reach "/deviceList", which is now on
    // top.
    await run(() => handle!.close());
    expect(stackNames()).toEqual(['initial', '/deviceList']);
  });

  test('the loading dialog closes on a tap outside it', async () => {
    await run(() => getLoading());
    expect(stackNames()).toEqual(['initial', 'dialog']);
    // The backdrop is hidden from accessibility, and the query passes over such elements unless
    // asked to include them.
    await fireEvent.press(screen.getByTestId('overlay-backdrop', { includeHiddenElements: true }));
    await act(async () => {});
    expect(stackNames()).toEqual(['initial']);
  });

  test('a sheet closed by its handle settles with the result', async () => {
    let result: unknown;
    // Opened and closed within one step: the handle must work as soon as showSheet returns.
    await run(() => {
      const sheet = showSheet(() => null);
      void sheet.closed.then((value) => (result = value));
      sheet.close('tamam');
    });
    expect(stackNames()).toEqual(['initial']);
    expect(result).toBe('tamam');
  });
});

describe('the system Back', () => {
  test('is refused by the login and home screens but closes a dialog over them', async () => {
    await run(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['initial']);
    await run(() => openRoute('/homePage'));
    // "initial" lies beneath, so there is a route to go back to; the refusal keeps the login
    // screen from reappearing.
    await run(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['initial', '/homePage']);
    await run(() => getDialog('circle', 'x'));
    await run(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });

  test('takes one step back on other screens', async () => {
    await run(() => openRoute('/homePage'));
    await run(() => openRoute('/taskList'));
    await run(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });
});

// The hardware Back exists on Android only, where it arrives as a device event.
(Platform.OS === 'android' ? describe : describe.skip)('the hardware Back', () => {
  // On Android, BackHandler listens for this device event, so emitting it runs the listeners the
  // shell has registered.
  const pressBack = () => run(() => DeviceEventEmitter.emit('hardwareBackPress'));

  test('is refused by the login and home screens, closes a dialog over them', async () => {
    // Unrefused, a Back on the first screen would close the app.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await pressBack();
    expect(stackNames()).toEqual(['initial']);
    // The stack alone would not show an unhandled press: BackHandler calls exitApp when no
    // listener returns true.
    expect(exit).not.toHaveBeenCalled();
    await run(() => openRoute('/homePage'));
    await pressBack();
    expect(stackNames()).toEqual(['initial', '/homePage']);
    await run(() => getDialog('circle', 'x'));
    await pressBack();
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });

  test('takes one step back on other screens', async () => {
    await run(() => openRoute('/homePage'));
    await run(() => openRoute('/password'));
    await pressBack();
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });
});
