/*
 * Tests the account screen through the running app shell: its theme switch, its rows and what
 * happens after a password change. openAccount fills the device storage, starts the shell, signs a
 * user in and walks to the screen; the tests then act on it and check the stack, the stores and
 * the row colours. The last group goes on into the password screen and steps the faked clock to
 * pin down when both screens close.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { AuthModel } from '../../AuthModule/Model/auth_model';
import { darkTheme, lightTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { credentialStore } from '../../Platform/credential_store';
import { localStore } from '../../Helpers/local_store';
import { navigationRef } from '../../Helpers/navigation';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { openAnyRoute } from '../../test_support/open_route';
import type { RouteName } from '../../Helpers/routes';
import { until } from '../../test_support/wait';

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  // The service is shared by the whole file, so the requests recorded by one test are dropped
  // before the next.
  service.seen.length = 0;
  await resetApp();
});
afterEach(() => jest.useRealTimers());

/**
 * Looked up at each call and not held in a constant, so a controller registered anew between tests
 * would still be the one used.
 */
const auth = () => findController(AuthController);
const open = (name: RouteName) => act(async () => void openAnyRoute(name));
const themeSwitch = () => screen.getByLabelText('Koyu Tema');
// The iOS switch holds its position in "value", the Android one in "on".
const switchIsOn = () => {
  // With ?? a value of false counts as an answer; with || it would be skipped and "on", undefined
  // on iOS, returned instead.
  const { value, on } = themeSwitch().props as { value?: boolean; on?: boolean };
  return value ?? on;
};
const rowOf = (label: string) => screen.getByRole('button', { name: label });

/** Home, then the account screen, as a signed-in user arrives there. */
async function openAccount(stored: Record<string, unknown> = {}) {
  // Must come before the shell starts: the switch reads its position once, when the screen is
  // first drawn, so entries written later would not move it. Values are stored as JSON under a
  // prefix, so dark is kept as "dark" with its quotes.
  for (const [key, value] of Object.entries(stored)) {
    await AsyncStorage.setItem(`kovarel:${key}`, JSON.stringify(value));
  }
  await startShell();
  // The rows do not depend on the user, but the password request and the log-out check do.
  auth().user.value = new AuthModel('tok-1', 12, 'Ayşe', 'Demir');
  await open('/homePage');
  await open('/userAccount');
  await screen.findByText('Hesabım');
}

describe('theme switch', () => {
  test.each([
    ['on when "isMode" is stored on', { isMode: true, isModeTheme: 'dark' }, true],
    ['off when "isMode" is stored off', { isMode: false }, false],
    // A sign-in without "stay signed in" erased the store, while the dark theme still shows.
    ['off when "isMode" was erased', {}, false],
  ])('starts %s', async (_name, stored, on) => {
    await openAccount(stored);
    expect(switchIsOn()).toBe(on);
  });

  test('on: dark theme, "isModeTheme" "dark", "isMode" true, dark rows; off undoes each', async () => {
    await openAccount();
    // Nothing is stored yet, so the theme name is not 'dark' and the rows start white.
    expect(rowOf('Şifre Değiştir')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    await act(async () => void fireEvent(themeSwitch(), 'valueChange', true));
    expect(auth().theme.value).toBe(darkTheme);
    expect(localStore().get('isModeTheme')).toBe('dark');
    expect(localStore().get('isMode')).toBe(true);
    expect(switchIsOn()).toBe(true);
    expect(rowOf('Şifre Değiştir')).toHaveStyle({ backgroundColor: '#17161B' });
    // Reads the device storage itself, beneath localStore, to show that the choice was written
    // out; the inner quotes belong to the JSON.
    expect(await AsyncStorage.getItem('kovarel:isModeTheme')).toBe('"dark"');

    await act(async () => void fireEvent(themeSwitch(), 'valueChange', false));
    expect(auth().theme.value).toBe(lightTheme);
    expect(localStore().get('isModeTheme')).toBe('light');
    expect(localStore().get('isMode')).toBe(false);
    expect(rowOf('Güvenli Çıkış')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(await AsyncStorage.getItem('kovarel:isMode')).toBe('false');
  });

  test('the rows keep readable text when the stored name and the theme shown differ', async () => {
    await openAccount();
    await act(async () => {
      // Changes the running theme without chooseTheme, so no theme name is stored: the row stays
      // white and its text must stay black although the theme is dark.
      auth().theme.value = darkTheme;
    });
    expect(screen.getByText('Güvenli Çıkış')).toHaveStyle({ color: '#000000' });
  });
});

describe('rows', () => {
  test('"Şifre Değiştir" opens the password screen', async () => {
    await openAccount();
    await act(async () => void fireEvent.press(rowOf('Şifre Değiştir')));
    expect(stackNames().slice(-2)).toEqual(['/userAccount', '/password']);
  });

  test('log-out empties the user and opens a login screen, keeping what is remembered', async () => {
    await openAccount({ isMode: true, isModeTheme: 'dark' });
    // Remembered credentials are put in place first, so the check at the end can tell that log-out
    // left them alone.
    await credentialStore.set('username', 'ayse');
    await credentialStore.set('password', 'demo1234');
    await act(async () => void fireEvent.press(rowOf('Güvenli Çıkış')));
    expect(auth().user.value.token).toBeUndefined();
    expect(auth().user.value.userId).toBeUndefined();
    // The login screen is pushed on top and the earlier screens stay beneath it, which is why Back
    // has to be refused there.
    expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount', '/login']);
    expect(localStore().get('isModeTheme')).toBe('dark');
    expect(await credentialStore.get('password')).toBe('demo1234');
    // The new login screen refuses Back.
    await act(async () => navigationRef.goBack());
    expect(stackNames().at(-1)).toBe('/login');
  });
});

describe('after a password change', () => {
  const changed = { status: 'success', description: 'Şifre Değiştirildi', data: [] };

  async function changePassword() {
    // The row and the button on the next screen carry the same name, so the helper waits for a
    // field of the password screen before going on.
    await act(async () => void fireEvent.press(rowOf('Şifre Değiştir')));
    await screen.findByLabelText('Eski Şifre');
    await fireEvent.changeText(screen.getByLabelText('Eski Şifre'), 'demo1234');
    await fireEvent.changeText(screen.getByLabelText('Yeni Şifre'), 'yeni12');
    await fireEvent.changeText(screen.getByLabelText('Yeni Şifre Tekrar'), 'yeni12');
    // getByRole throws on two matches, so this press relies on the account row beneath not being
    // found.
    await act(
      async () => void fireEvent.press(screen.getByRole('button', { name: 'Şifre Değiştir' })),
    );
    // The text is matched whole, so the button's shorter label cannot be taken for the notice.
    await until(() => screen.queryByText('Şifre Değiştirildi') !== null, 'the notice');
  }

  test('both screens close at 1 s, not before, and the new password is remembered', async () => {
    service.reply('user/changePassword', changed);
    await openAccount();
    await changePassword();
    // Stopping at 999 ms and then adding 1 ms pins the closing time: a close that came earlier or
    // later would fail one of the two stack checks.
    await advance(999);
    // The notice has closed itself at 600 ms.
    expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount', '/password']);
    await advance(1);
    expect(stackNames()).toEqual(['initial', '/homePage']);
    // The remembered password is now the new one, so a later pre-filled sign-in would use it.
    expect(await credentialStore.get('password')).toBe('yeni12');
  });

  test('a password screen the user already left takes nothing else with it', async () => {
    service.reply('user/changePassword', changed);
    await openAccount();
    await changePassword();
    // The notice is an entry of the same stack, so leaving the password screen by hand takes two
    // steps back, both made before the second is up.
    await act(async () => navigationRef.goBack()); // the notice
    await act(async () => navigationRef.goBack()); // the password screen
    expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount']);
    // Passes the moment of the planned close, which must find its own screen gone and not remove
    // the account screen in its place.
    await advance(1000);
    expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount']);
  });
});
