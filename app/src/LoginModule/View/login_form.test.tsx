import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LoginForm, validateLogin } from './login_form';
import { lightTheme } from '../../Helpers/config_app';
import { NOTICE_CLOSE_MS } from '../../Helpers/timings';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, startShell } from '../../test_support/shell';
import { until, untilQuiet } from '../../test_support/wait';

describe('validation', () => {
  const twenty = 'a'.repeat(20);
  test.each([
    ['', '', { userName: 'Kullanıcı Adı Boş Geçilemez', password: 'Şifre Boş Geçilemez' }],
    [twenty, twenty, {}],
    [`${twenty}b`, 'x', { userName: 'Kullanıcı Adınızı Kontrol Ediniz' }],
    ['x', `${twenty}b`, { password: 'Şifrenizi Kontrol Ediniz' }],
    // Blanks count and nothing is trimmed.
    [' ', ' ', {}],
    [` ${twenty}`, 'x', { userName: 'Kullanıcı Adınızı Kontrol Ediniz' }],
    // A character outside the basic plane counts twice.
    ['😀'.repeat(10), 'x', {}],
    [`${'😀'.repeat(10)}a`, 'x', { userName: 'Kullanıcı Adınızı Kontrol Ediniz' }],
  ])('user name %j and password %j', (userName, password, errors) => {
    expect(validateLogin(userName, password)).toEqual(errors);
  });
});

describe('the login screen', () => {
  const service = new FakeService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  afterEach(() => jest.useRealTimers());
  beforeEach(async () => {
    service.seen.length = 0;
    await resetApp();
    await startShell();
  });

  test('refuses empty fields on press and sends nothing', async () => {
    expect(screen.queryByText('Kullanıcı Adı Boş Geçilemez')).toBeNull();
    await fireEvent.press(screen.getByText('Giriş Yap'));
    expect(screen.getByText('Kullanıcı Adı Boş Geçilemez')).toBeTruthy();
    expect(screen.getByText('Şifre Boş Geçilemez')).toBeTruthy();
    // Each message belongs to its field: read with it, the field marked invalid.
    expect(screen.getByLabelText('Kullanıcı Adı')).toHaveProp(
      'accessibilityHint',
      'Kullanıcı Adı Boş Geçilemez',
    );
    expect(screen.getByLabelText('Şifre')).toHaveProp('aria-invalid', true);
    await untilQuiet();
    expect(service.seen).toHaveLength(0);
  });

  test('sends what was typed, with the stay-signed-in box unticked on request', async () => {
    service.reply('token/getToken', { status: 'danger', description: 'Şifre hatalı' });
    await fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), ' ayşe ');
    await fireEvent.changeText(screen.getByLabelText('Şifre'), 'p&ss=1');
    expect(screen.getByRole('checkbox', { name: 'Oturumu Açık Tut' })).toBeChecked();
    // Ticked: the tick shows white, whatever lies behind the box.
    expect(screen.getByTestId('stay-ticked', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Oturumu Açık Tut' }));
    expect(screen.getByRole('checkbox', { name: 'Oturumu Açık Tut' })).not.toBeChecked();
    expect(screen.queryByTestId('stay-ticked', { includeHiddenElements: true })).toBeNull();
    // The notice closes on a fake clock, which the test moves once it has seen the notice.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Giriş Yap'));
    await until(() => screen.queryByText('Şifre hatalı') !== null, 'the notice');
    // Let the notice run its course, so its fade ends inside the test.
    await advance(NOTICE_CLOSE_MS + 400);
    expect(screen.queryByText('Şifre hatalı')).toBeNull();
    expect(service.requests('token/getToken')[0]?.fields).toEqual([
      ['userName', ' ayşe '],
      ['password', 'p&ss=1'],
    ]);
  });
});

describe('the first form, drawn before the navigation has loaded', () => {
  beforeEach(() => resetApp());

  // A key of its own for each form: the stack's screen is a new form, not the same one redrawn.
  const form = (key: string, handsOver: boolean) => (
    <PaperProvider theme={lightTheme}>
      <LoginForm key={key} handsOver={handsOver} />
    </PaperProvider>
  );
  const stay = () => screen.getByRole('checkbox', { name: 'Oturumu Açık Tut' });

  test('hands what was typed, ticked and shown to the form that takes its place, once', async () => {
    const view = await render(form('first', true));
    await fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ayşe');
    await fireEvent.press(stay());
    await fireEvent.press(screen.getByText('Giriş Yap'));
    expect(screen.getByText('Şifre Boş Geçilemez')).toBeTruthy();

    await view.rerender(form('stack', false));
    expect(screen.getByLabelText('Kullanıcı Adı')).toHaveProp('value', 'ayşe');
    expect(screen.getByLabelText('Şifre')).toHaveProp('value', '');
    expect(stay()).not.toBeChecked();
    expect(screen.getByText('Şifre Boş Geçilemez')).toBeTruthy();

    // A later login screen (after a session ends) starts empty.
    await view.rerender(form('later', false));
    expect(screen.getByLabelText('Kullanıcı Adı')).toHaveProp('value', '');
    expect(stay()).toBeChecked();
    expect(screen.queryByText('Şifre Boş Geçilemez')).toBeNull();
  });
});
