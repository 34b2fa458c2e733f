/*
 * Checks the password form at two levels. The first group calls validatePasswords directly with a
 * table of inputs and the exact messages expected. The second opens the real screen inside the app
 * shell, types into it and watches what reaches a fake service, which records requests and returns
 * prepared replies. Timers are faked there, so waiting is done through advance and until instead
 * of real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { validatePasswords } from './password_change';
import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { AuthModel } from '../../AuthModule/Model/auth_model';
import { findController } from '../../Helpers/controllers';
import { credentialStore } from '../../Platform/credential_store';
import { openRoute } from '../../Helpers/navigation';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { until } from '../../test_support/wait';

const EMPTY_OLD = 'Lütfen Eski Şifrenizi Giriniz';
const CHECK_OLD = 'Şifrenizi Kontrol Ediniz';
const EMPTY_NEW = 'Lütfen Yeni Şifrenizi Giriniz';
const LENGTH = 'Şifreniz 4 ila 10 karakter arasında olmalıdır';
const MISMATCH = 'Şifreler Uyumlu Değil';
const EMPTY_REPEAT = 'Lütfen Yeni Şifrenizi Tekrar Giriniz';

describe('validation, each field its first failing check', () => {
  test.each([
    ['all empty', '', '', '', { password: EMPTY_OLD, newPass: EMPTY_NEW, newPassRe: EMPTY_REPEAT }],
    ['old of 10 passes', 'a'.repeat(10), 'abcd', 'abcd', {}],
    ['old of 11 is refused', 'a'.repeat(11), 'abcd', 'abcd', { password: CHECK_OLD }],
    ['new of 3 is too short', 'eski', 'abc', 'abc', { newPass: LENGTH }],
    ['new of 4 passes', 'eski', 'abcd', 'abcd', {}],
    ['new of 10 passes', 'eski', 'a'.repeat(10), 'a'.repeat(10), {}],
    ['new of 11 is too long', 'eski', 'a'.repeat(11), 'a'.repeat(11), { newPass: LENGTH }],
    [
      'length comes before the match',
      'eski',
      'abc',
      'abcd',
      { newPass: LENGTH, newPassRe: MISMATCH },
    ],
    [
      'a mismatch is shown under both',
      'eski',
      'abcde',
      'abcdf',
      { newPass: MISMATCH, newPassRe: MISMATCH },
    ],
    ['an empty repeat', 'eski', 'abcde', '', { newPass: MISMATCH, newPassRe: EMPTY_REPEAT }],
    [
      'emptiness comes before length',
      'eski',
      '',
      'abcd',
      { newPass: EMPTY_NEW, newPassRe: MISMATCH },
    ],
    // Two UTF-16 units per emoji: five of them are ten units and pass, six are twelve.
    ['five emoji are ten units', 'eski', '😀'.repeat(5), '😀'.repeat(5), {}],
    ['lengths count UTF-16 units', 'eski', '😀'.repeat(6), '😀'.repeat(6), { newPass: LENGTH }],
    ['blanks count as typed', '    ', '    ', '    ', {}],
  ])('%s', (_name, old, next, repeat, errors) => {
    // The whole object is compared, so an extra message under another field fails the row too; {}
    // means that the input is accepted.
    expect(validatePasswords(old, next, repeat)).toEqual(errors);
  });
});

describe('the password screen', () => {
  const service = new FakeService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());

  beforeEach(async () => {
    jest.useFakeTimers();
    // One service serves the whole group, so its record is emptied in place here; otherwise the
    // request counts below would include those of earlier tests.
    service.seen.length = 0;
    await resetApp();
    await startShell();
    // This token is the one the expected request bodies end with.
    findController(AuthController).user.value = new AuthModel('tok-1', 12, 'Ayşe', 'Demir');
    // The screens are opened in the order a user meets them, which leaves '/userAccount' directly
    // beneath '/password' for the stack checks.
    await act(async () => void openRoute('/homePage'));
    await act(async () => void openRoute('/userAccount'));
    await act(async () => void openRoute('/password'));
    await screen.findByLabelText('Eski Şifre');
  });
  afterEach(() => jest.useRealTimers());

  async function fill(old: string, next: string, repeat: string) {
    await fireEvent.changeText(screen.getByLabelText('Eski Şifre'), old);
    await fireEvent.changeText(screen.getByLabelText('Yeni Şifre'), next);
    await fireEvent.changeText(screen.getByLabelText('Yeni Şifre Tekrar'), repeat);
  }
  // The async callback lets act wait for the promise work started by the press, and void drops the
  // result of fireEvent.
  const press = () =>
    act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Şifre Değiştir' })));
  const sent = () => service.requests('user/changePassword');

  test('the fields hide what is typed', () => {
    for (const label of ['Eski Şifre', 'Yeni Şifre', 'Yeni Şifre Tekrar']) {
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
    }
  });

  test('messages appear only on pressing, under their fields, and nothing is sent', async () => {
    // Eleven characters exceed the limit of 10 for the old password, and the new pair has a valid
    // length but differs in the last letter, so three messages are due: one CHECK_OLD and two
    // MISMATCH.
    await fill('a'.repeat(11), 'abcde', 'abcdf');
    expect(screen.queryByText(CHECK_OLD)).toBeNull();
    await press();
    expect(screen.getByText(CHECK_OLD)).toBeTruthy();
    expect(screen.getAllByText(MISMATCH)).toHaveLength(2);
    // Gives a request that starts late the chance to show up before the count is taken.
    await advance(100);
    expect(sent()).toHaveLength(0);
  });

  test('a refusal keeps the screen with its fields; a second try sends the keys in the same order', async () => {
    service.reply('user/changePassword', { status: 'danger', description: 'Eski şifre hatalı' });
    await fill('yanlis', 'yeni12', 'yeni12');
    await press();
    await until(() => screen.queryByText('Eski şifre hatalı') !== null, 'the refusal');
    // Two seconds go well past the one second after which a successful change closes the screen.
    await advance(2000);
    expect(stackNames().at(-1)).toBe('/password');
    expect(screen.getByLabelText('Eski Şifre')).toHaveProp('value', 'yanlis');
    // A refused attempt must not leave its password among the remembered credentials.
    expect(await credentialStore.get('password')).toBeNull();

    await fill('demo1234', 'yeni34', 'yeni34');
    await press();
    // The first request is still in the record, so the second attempt brings the count to two.
    await until(() => sent().length === 2, 'the second request');
    // Bodies are compared as whole strings, so a changed key order fails the test just as a wrong
    // value does.
    expect(sent().map((r) => r.body)).toEqual([
      'password=yanlis&newPass=yeni12&newPassRe=yeni12&token=tok-1',
      'password=demo1234&newPass=yeni34&newPassRe=yeni34&token=tok-1',
    ]);
  });

  test('a broken reply shows "Hata Oluştu" and keeps the screen', async () => {
    // The reply is HTML where an envelope is expected, so there is no description to show and the
    // general failure text appears.
    service.replyRaw('user/changePassword', { contentType: 'text/html', body: '<h1>500</h1>' });
    await fill('demo1234', 'yeni12', 'yeni12');
    await press();
    await until(() => screen.queryByText('Hata Oluştu') !== null, 'the failure notice');
    await advance(2000);
    expect(stackNames().slice(-2)).toEqual(['/userAccount', '/password']);
  });
});
