import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { AuthController } from './auth_controller';
import { darkTheme, lightTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { credentialStore } from '../../Platform/credential_store';
import { localStore } from '../../Helpers/local_store';
import { openRoute } from '../../Helpers/navigation';
import { FakeService, signedIn } from '../../test_support/fake_service';
import { getLoading } from '../../Helpers/dialogs_app';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { until } from '../../test_support/wait';

const service = new FakeService();

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  service.seen.length = 0;
  await resetApp();
});

afterEach(() => jest.useRealTimers());

async function remember(username: string, password: string) {
  await credentialStore.set('username', username);
  await credentialStore.set('password', password);
}

const auth = () => findController(AuthController);
const call = (step: () => Promise<unknown>) => act(async () => void (await step()));
/** Starts a sign-in and waits until its reply has been read (home opens 900 ms later). */
const signInFromForm = async (staySignedIn: boolean, password = 'demo1234') => {
  const before = service.requests('token/getToken').length;
  await act(async () => void auth().loginApp('ayse', password, staySignedIn));
  await until(() => service.requests('token/getToken').length > before, 'the request');
  await advance(20);
};

describe('start', () => {
  test.each([
    ['dark', darkTheme],
    ['light', lightTheme],
    ['sepia', lightTheme],
    [undefined, lightTheme],
  ])('a stored theme of %s gives the matching theme on the first frame', async (stored, theme) => {
    if (stored) await AsyncStorage.setItem('kovarel:isModeTheme', JSON.stringify(stored));
    await startShell();
    expect(auth().theme.value).toBe(theme);
  });

  test('a remembered password without a user name starts no automatic sign-in', async () => {
    await credentialStore.set('password', 'yeni123');
    await startShell();
    await advance(2000);
    expect(service.requests('token/getToken')).toHaveLength(0);
  });

  test('a remembered sign-in signs in automatically and opens the home screen after 900 ms', async () => {
    service.reply('token/getToken', signedIn());
    await remember('ayse', 'demo1234');
    await startShell();
    await advance(50);
    expect(service.requests('token/getToken')[0]?.body).toBe('userName=ayse&password=demo1234');
    expect(screen.getByText('Giriş Başarılı')).toBeTruthy();
    await advance(900);
    expect(stackNames()).toEqual(['initial', '/homePage']);
    expect(screen.getByText('PERS-12')).toBeTruthy();
  });

  test.each([
    [
      'a refusal',
      { status: 'danger', description: 'Kullanıcı adı veya şifre hatalı' },
      'Kullanıcı adı veya şifre hatalı',
    ],
    ['a broken reply', '<html>502</html>', 'Bir Hata Oluştu'],
  ])(
    'a failed automatic sign-in (%s) ends on a second login screen, pre-filled',
    async (_name, reply, text) => {
      service.reply('token/getToken', reply);
      await remember('ayse', 'eski');
      await startShell();
      await advance(50);
      expect(screen.getByText(text)).toBeTruthy();
      await advance(900);
      expect(stackNames()).toEqual(['initial', '/login']);
      await advance(50);
      expect(screen.getAllByDisplayValue('ayse', { includeHiddenElements: true })).toHaveLength(2);
      expect(await credentialStore.get('password')).toBe('eski');
    },
  );
});

describe('automatic sign-in timers', () => {
  beforeEach(() => startShell());
  const shows = (text: string) => () => screen.queryByText(text) !== null;

  test('success opens home 900 ms after its notice, not before', async () => {
    service.reply('token/getToken', signedIn());
    await act(async () => void auth().loginAccount('ayse', 'demo1234'));
    await until(shows('Giriş Başarılı'), 'the notice');
    await advance(899);
    expect(stackNames()).toEqual(['initial', 'dialog']);
    await advance(1);
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });

  test('a refusal opens the login screen 900 ms after its notice, closing only that notice', async () => {
    service.reply('token/getToken', { status: 'danger', description: 'Şifre hatalı' });
    await act(async () => void auth().loginAccount('ayse', 'eski'));
    await until(shows('Şifre hatalı'), 'the notice');
    // The notice closes on its own at 600 ms; something else opened since must stay.
    await advance(700);
    await act(async () => void getLoading());
    await advance(198);
    expect(stackNames()).toEqual(['initial', 'dialog']);
    await advance(2);
    expect(stackNames()).toEqual(['initial', 'dialog', '/login']);
  });
});

describe('sign-in from the form', () => {
  beforeEach(() => startShell());

  test('success keeps the sign-in when asked and opens home over the progress notice', async () => {
    service.reply('token/getToken', signedIn());
    await signInFromForm(true);
    expect(auth().user.value.toJson()).toEqual({
      token: 'tok-1',
      userId: 12,
      firstname: 'Ayşe',
      lastname: 'Demir',
    });
    expect(await credentialStore.get('username')).toBe('ayse');
    expect(await credentialStore.get('password')).toBe('demo1234');
    await advance(800);
    expect(stackNames()).toEqual(['initial', 'dialog']);
    await advance(100);
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });

  test('success without the stay-signed-in flag erases the store and the remembered sign-in', async () => {
    await localStore().set('isModeTheme', 'dark');
    await localStore().set('isMode', true);
    await remember('eski', 'eski');
    service.reply('token/getToken', signedIn());
    await signInFromForm(false);
    await advance(10);
    expect(localStore().keys()).toEqual([]);
    expect(await credentialStore.get('username')).toBeNull();
    expect(await credentialStore.get('password')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test.each([
    ['another status', { status: 'warning', description: 'Hesap kilitli' }, 'Hesap kilitli'],
    [
      'success without data',
      { status: 'success', description: 'Giriş Başarılı' },
      'Bir Hata Oluştu',
    ],
    ['a userId sent as text', signedIn({ userId: '12' }), 'Bir Hata Oluştu'],
    ['a token that is a number', signedIn({ token: 5 }), 'Bir Hata Oluştu'],
    ['a status that is not text', { status: true, description: 'x', data: {} }, 'Bir Hata Oluştu'],
  ])('%s shows a notice and leaves the user signed out', async (_name, reply, text) => {
    service.reply('token/getToken', reply);
    await signInFromForm(true);
    expect(screen.getByText(text)).toBeTruthy();
    expect(auth().user.value.toJson()).toEqual({});
    expect(await credentialStore.get('username')).toBeNull();
    await advance(2000);
    expect(stackNames()).toEqual(['initial']);
  });

  test('success whose description is not text signs in but opens nothing', async () => {
    service.reply('token/getToken', {
      status: 'success',
      description: 7,
      data: { token: 't', userId: 3 },
    });
    await signInFromForm(true);
    expect(screen.getByText('Bir Hata Oluştu')).toBeTruthy();
    expect(auth().user.value.userId).toBe(3);
    await advance(2000);
    expect(stackNames()).toEqual(['initial']);
  });

  test('one sign-in at a time; its notice closes itself once home is open', async () => {
    service.reply('token/getToken', signedIn());
    await signInFromForm(true);
    await advance(300);
    await act(async () => void auth().loginApp('ayse', 'demo1234', true));
    await advance(2000);
    expect(service.requests('token/getToken')).toHaveLength(1);
    expect(stackNames()).toEqual(['initial', '/homePage']);
    expect(screen.queryByText('Giriş Başarılı')).toBeNull();
    // Done with, the next sign-in goes out again.
    await signInFromForm(true);
    expect(service.requests('token/getToken')).toHaveLength(2);
  });
});

describe('password change', () => {
  beforeEach(async () => {
    service.reply('token/getToken', signedIn());
    await startShell();
    await signInFromForm(false);
    await advance(900);
    await act(async () => void openRoute('/userAccount'));
    await act(async () => void openRoute('/password'));
  });

  const fields = () =>
    new Map([
      ['password', 'demo1234'],
      ['newPass', 'yeni12'],
      ['newPassRe', 'yeni12'],
    ]);

  test('success remembers the new password and returns home 1 s after the notice', async () => {
    service.reply('user/changePassword', {
      status: 'success',
      description: 'Şifre Değiştirildi',
      data: [],
    });
    await act(async () => void auth().changePassword(auth().user.value, fields()));
    await advance(50);
    expect(service.requests('user/changePassword')[0]?.body).toBe(
      'password=demo1234&newPass=yeni12&newPassRe=yeni12&token=tok-1',
    );
    expect(screen.getByText('Şifre Değiştirildi')).toBeTruthy();
    expect(await credentialStore.get('password')).toBe('yeni12');
    await advance(1000);
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });

  test('success closes both screens at 1 s after the notice, not before', async () => {
    service.reply('user/changePassword', {
      status: 'success',
      description: 'Şifre Değiştirildi',
      data: [],
    });
    await act(async () => void auth().changePassword(auth().user.value, fields()));
    await until(() => screen.queryByText('Şifre Değiştirildi') !== null, 'the notice');
    await advance(999);
    expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount', '/password']);
    await advance(1);
    expect(stackNames()).toEqual(['initial', '/homePage']);
  });

  test.each([
    ['a refusal', { status: 'danger', description: 'Eski şifre hatalı' }, 'Eski şifre hatalı'],
    ['a broken reply', 'Internal Server Error', 'Hata Oluştu'],
  ])('%s keeps the password screen and the remembered password', async (_name, reply, text) => {
    service.reply('user/changePassword', reply);
    await call(() => auth().changePassword(auth().user.value, fields()));
    expect(screen.getByText(text)).toBeTruthy();
    await advance(2000);
    expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount', '/password']);
    expect(await credentialStore.get('password')).toBeNull();
  });
});
