/*
 * Drives the device action panel inside the running app shell, with the web service, the map and
 * the link launcher replaced by fakes. Before a test, the app is reset, the shell is started and a
 * user is signed in; the test then queues its replies, opens the panel on a device and presses
 * buttons by their labels. Checks look at three things: the text on screen, the names on the
 * navigation stack and the form fields the fake service recorded. The fakes are shared by the
 * whole suite, so each test depends on the reset that runs before it, and a reply has to be queued
 * before the press that asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { localStore } from '../../Helpers/local_store';
import { stepBack } from '../../Helpers/navigation';
import { LIGHT_STYLE } from '../../Platform/map_style_text';
import { fakeMap, resetFakeMap } from '../../Platform/map_view.fake';
import { fakeLauncher, resetFakeLauncher } from '../../Platform/url_launcher.fake';
import { FakeService } from '../../test_support/fake_service';
import type { FakeReply } from '../../test_support/fake_service';
import { resetApp, stackNames, startShell } from '../../test_support/shell';
import { openAnyRoute } from '../../test_support/open_route';
import { until, untilQuiet } from '../../test_support/wait';

// The detail screen is another module's; a host that holds only the panel stands in for it.
jest.mock('./device_detail', () => {
  // Jest lifts mock calls above the imports, so the factory cannot use imported names and has to
  // require what it needs itself. The button panel required here is the real one; just the screen
  // around it is replaced.
  const { createElement } = require('react');
  const { DeviceButton } = require('./device_button');
  const { useRouteArgument } = require('../../Helpers/screen_hooks');
  return {
    DeviceDetail: function PanelHost() {
      // The route argument is the device object handed to openPanel, so a test chooses the device
      // simply by what it opens the route with.
      return createElement(DeviceButton, { device: useRouteArgument() });
    },
  };
});
// The fake stands in for the whole module. Both this factory and the import above resolve to the
// same module instance, so what the app code records on the fake is what the tests read from it.
jest.mock('../../Platform/map_view', () => require('../../Platform/map_view.fake'));
jest.mock('../../Platform/url_launcher', () => require('../../Platform/url_launcher.fake'));

/**
 * One service runs for the whole suite, so its request log outlives a single test and has to be
 * emptied between them.
 */
const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/**
 * The success envelope with a free payload. Tests that need another status or description write
 * the envelope out themselves.
 */
const ok = (data: unknown) => ({ status: 'success', description: 'Tamam', data });
/**
 * The coordinates are text, while the map test expects the numbers 40.5 and 29.25, with x as
 * latitude and y as longitude. The numeric id 101 likewise comes back as the text "101" in the
 * recorded fields.
 */
const mikrotik = {
  id: 101,
  serial_no: 'MKT-1',
  model: 'RB4011',
  type: 'router',
  brand: 'Mikrotik',
  coordinate_x: '40.5',
  coordinate_y: '29.25',
};
/**
 * The type lets this device through the wireless scan gate, and its own id shows up as "103" in
 * the request, which proves that the id is taken from the opened device.
 */
const accessPoint = { ...mikrotik, id: 103, type: 'access_point', brand: 'Ubiquiti' };

let auth: Awaited<ReturnType<typeof startShell>>['auth'];
beforeEach(async () => {
  // Setting the length empties the existing array in place. It happens before the shell starts, so
  // a test that expects an empty log would also notice a request sent during the start.
  service.seen.length = 0;
  // Paths without a reply of their own answer with an HTML 404, so a forgotten reply shows up as a
  // failed action.
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  resetFakeMap();
  resetFakeLauncher();
  await resetApp();
  ({ auth } = await startShell());
  // The user can be set once startShell has returned the auth object. The token given here is the
  // one expected in the request fields further down.
  auth.user.value = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
});

async function openPanel(device: object = mikrotik) {
  // The result of opening the route is dropped, so act does not wait on it. The search for the
  // first button's label on the next line is what tells that the panel is on screen.
  await act(async () => void openAnyRoute('/deviceDetail', device));
  await screen.findByText('YAYIN ARA');
}

/**
 * The match is on the full text and respects case. That keeps the grid button "PİNG TEST" apart
 * from the form's submit button "Ping Test", and the latter apart from the notice "Ping Test
 * Yapılamıyor".
 */
const press = (label: string) => fireEvent.press(screen.getByText(label, { exact: true }));
/**
 * Two entries are the initial screen and the detail screen. A form, a question, a notice or the
 * loading dialog each adds one more, so this waits until the last of them has left the stack.
 */
const panelAlone = () => until(() => stackNames().length === 2, 'the panel alone on its screen');
/**
 * Turning the field pairs into an object makes the comparisons independent of field order. If a
 * name were sent twice, the later value would win.
 */
const fieldsOf = (path: string) => service.requests(path).map((r) => Object.fromEntries(r.fields));

/**
 * Needs the form to be open already: the first press opens the option list and the second picks
 * from it by its accessible name.
 */
async function choose(placeholder: string, option: string) {
  await press(placeholder);
  await fireEvent.press(screen.getByRole('option', { name: option }));
}

describe('the grid', () => {
  test('ten buttons in rows of two, in order', async () => {
    await openPanel();
    // The list is flat and follows the order of the ACTIONS array. Rows are slices of that array,
    // so the expected order is the same with one or two buttons to a row.
    const labels = screen
      .getAllByRole('button')
      .map((b) => within(b).queryByText(/./)?.props.children);
    expect(labels).toEqual([
      'YAYIN ARA',
      'YEDEK AL',
      'CİHAZ GÜNCELLE',
      'FW GÜNCELLE',
      'REBOOT',
      'PİNG TEST',
      'SPEED TEST',
      'NEİGBOR LİST',
      'KULLANICI OLUŞTUR',
      'HARİTADA GÖSTER',
    ]);
  });

  test.each([['CİHAZ GÜNCELLE'], ['FW GÜNCELLE']])('%s sends and shows nothing', async (label) => {
    await openPanel();
    await press(label);
    // Waiting for quiet first gives a late request or dialog time to appear; checking straight
    // after the press could pass too early.
    await untilQuiet();
    expect(stackNames()).toEqual(['initial', '/deviceDetail']);
    expect(service.seen).toEqual([]);
  });
});

describe('gates', () => {
  // The gates compare text exactly: "Access_Point" is not "access_point" and "MikroTik" is not
  // "Mikrotik". A missing or null value fails the same way as a wrong one, and a coordinate also
  // fails when it is empty or not a number.
  test.each([
    ['YAYIN ARA', { ...mikrotik, type: 'Access_Point' }, 'AP tipindeki cihazlar içindir!'],
    ['YAYIN ARA', { ...mikrotik, type: undefined }, 'AP tipindeki cihazlar içindir!'],
    ['KULLANICI OLUŞTUR', { ...mikrotik, brand: 'MikroTik' }, 'Mikrotik Cihazlar İçindir'],
    ['KULLANICI OLUŞTUR', { ...mikrotik, brand: null }, 'Mikrotik Cihazlar İçindir'],
    ['HARİTADA GÖSTER', { ...mikrotik, coordinate_x: null }, 'Koordinat Bulunamadı'],
    ['HARİTADA GÖSTER', { ...mikrotik, coordinate_y: undefined }, 'Koordinat Bulunamadı'],
    ['HARİTADA GÖSTER', { ...mikrotik, coordinate_x: '' }, 'Koordinat Bulunamadı'],
    ['HARİTADA GÖSTER', { ...mikrotik, coordinate_y: 'abc' }, 'Koordinat Bulunamadı'],
  ])('%s on %j shows "%s" and sends nothing', async (label, device, notice) => {
    await openPanel(device);
    await press(label);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByTestId('notice-info')).toBeTruthy();
    await untilQuiet();
    expect(service.seen).toEqual([]);
    // The map fake records what it was asked to draw, so an undefined record shows that no map was
    // put on screen behind the notice.
    expect(fakeMap.last).toBeUndefined();
  });

  test('a device without a usable position reads no map style', async () => {
    // The spy replaces the function on the module object itself, so the module has to be fetched
    // as an object and not by a named import.
    const styleModule = require('../../Platform/map_style');
    const load = jest.spyOn(styleModule, 'loadMapStyle');
    await openPanel({ ...mikrotik, coordinate_x: 'abc' });
    expect(load).not.toHaveBeenCalled();
    // Leaving the screen matters: the panel object is built once per mounted DeviceButton, so a
    // device with good coordinates needs a fresh mount to be looked at.
    await act(async () => stepBack());
    await openPanel();
    // No button has been pressed yet, so the style is loaded when the panel opens and not when the
    // map is asked for.
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });
});

describe('backup and reboot', () => {
  test('backup is sent at once; the controller closes the loading dialog and shows the reply', async () => {
    // The reply takes a moment, as a router's does, so the loading dialog can be seen.
    service.replyRaw('device/deviceBackup', {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: 'success', description: 'Yedek alındı', data: [] }),
      delayMs: 300,
    });
    await openPanel();
    await press('YEDEK AL');
    // Checked right after the press, without waiting; the 300 ms delay of the reply is what keeps
    // the loading dialog up long enough.
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(await screen.findByText('Yedek alındı')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(fieldsOf('device/deviceBackup')).toEqual([{ token: 'tok-5', device_id: '101' }]);
    // The single "dialog" entry is the notice. A loading dialog left open would add a fourth name,
    // and one close too many would take a name away.
    expect(stackNames()).toEqual(['initial', '/deviceDetail', 'dialog']);
  });

  test.each([
    ['"Hayır"', () => press('Hayır')],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!,
        ),
    ],
  ])('reboot closed by %s sends nothing', async (_how, close) => {
    // "Hayır" closes the question with false and a tap outside closes it without an answer.
    // confirmReboot accepts nothing but true, so both end as a no.
    await openPanel();
    await press('REBOOT');
    expect(screen.getByText('Cihaz Yeniden Başlatılacaktır Onaylıyormusunuz ?')).toBeTruthy();
    await close();
    await panelAlone();
    await untilQuiet();
    expect(stackNames()).toEqual(['initial', '/deviceDetail']);
    expect(service.seen).toEqual([]);
  });

  test('"Evet" reboots under the loading dialog and shows the reply', async () => {
    // The reply takes a moment, as a router's does, so the loading dialog can be seen.
    service.replyRaw('device/deviceReboot', {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: 'error', description: 'Cihaz meşgul', data: [] }),
      delayMs: 300,
    });
    await openPanel();
    await press('REBOOT');
    expect(screen.getByText('Hayır')).toHaveStyle({ color: '#FFFFFF' });
    await press('Evet');
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(await screen.findByText('Cihaz meşgul')).toBeTruthy();
    // The reply's own description is shown even when its status is "error"; the status decides
    // that the notice is of the danger kind.
    expect(screen.getByTestId('notice-danger')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(fieldsOf('device/deviceReboot')).toEqual([{ token: 'tok-5', device_id: '101' }]);
  });

  test('a reboot without a reply closes the loading dialog and says so', async () => {
    // An HTML body cannot be read as an envelope, so there is no description to show and the fixed
    // text takes its place.
    service.replyRaw('device/deviceReboot', { contentType: 'text/html', body: '<h1>502</h1>' });
    await openPanel();
    await press('REBOOT');
    await press('Evet');
    expect(await screen.findByText('Cihaz Reboot Edilemedi')).toBeTruthy();
    expect(stackNames()).toEqual(['initial', '/deviceDetail', 'dialog']);
  });
});

describe('ping test', () => {
  test('an untouched form shows both messages and stays open', async () => {
    await openPanel();
    await press('PİNG TEST');
    await press('Ping Test');
    expect(screen.getByText('Lütfen Yöntem Seçiniz')).toBeTruthy();
    expect(screen.getByText('Lütfen Ping Adres Giriniz')).toBeTruthy();
    expect(stackNames()).toEqual(['initial', '/deviceDetail', 'dialog']);
    expect(service.seen).toEqual([]);
  });

  test('a message goes when its field is edited; the others stay until the next submit', async () => {
    await openPanel();
    await press('PİNG TEST');
    await press('Ping Test');
    // Editing clears the message of that one field. Emptying it again two lines later does not
    // bring the message back; the next submit does, since that is when the fields are checked.
    await fireEvent.changeText(screen.getByLabelText('Adres'), 'x');
    expect(screen.queryByText('Lütfen Ping Adres Giriniz')).toBeNull();
    expect(screen.getByText('Lütfen Yöntem Seçiniz')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Adres'), '');
    await press('Ping Test');
    expect(screen.getByText('Lütfen Ping Adres Giriniz')).toBeTruthy();
  });

  test('the typed address is repeated on every reply line, and the form values go along', async () => {
    // The second entry has no ttl, which gives "ttl=null" in its line. Neither entry holds an
    // address, so the one in the lines must come from the form.
    service.reply('device/devicePingTest', ok([{ size: 64, ttl: 64 }, { size: 64 }]));
    await openPanel();
    await press('PİNG TEST');
    await choose('Yöntem Seçiniz', 'İp Adress');
    await fireEvent.changeText(screen.getByLabelText('Adres'), '10.0.0.1');
    await press('Ping Test');
    expect(await screen.findByText('Reply from: 10.0.0.1 bytes=64 ttl=64')).toBeTruthy();
    expect(screen.getByText('Reply from: 10.0.0.1 bytes=64 ttl=null')).toBeTruthy();
    expect(screen.getByText('Ping Test')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(fieldsOf('device/devicePingTest')).toEqual([
      { pingType: 'ip_address', address: '10.0.0.1', device_id: '101', token: 'tok-5' },
    ]);
  });

  test('a choice survives a dismissed form; the text field starts empty again', async () => {
    await openPanel();
    await press('PİNG TEST');
    await choose('Yöntem Seçiniz', 'Url');
    await fireEvent.changeText(screen.getByLabelText('Adres'), 'example.org');
    await fireEvent.press(
      screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!,
    );
    await panelAlone();
    expect(stackNames()).toEqual(['initial', '/deviceDetail']);
    await press('PİNG TEST');
    // The button keeps the placeholder as its accessible name after a choice, and the chosen
    // option is exposed as its value. That is why the lookup still uses the placeholder.
    expect(screen.getByRole('button', { name: 'Yöntem Seçiniz' })).toHaveAccessibilityValue({
      text: 'Url',
    });
    expect(screen.getByLabelText('Adres').props.value).toBe('');
    expect(service.seen).toEqual([]);
  });

  test('a single blank is an address and is sent as typed', async () => {
    // An empty list is a well-formed success, yet it has no lines to show and ends in the fixed
    // notice.
    service.reply('device/devicePingTest', ok([]));
    await openPanel();
    await press('PİNG TEST');
    await choose('Yöntem Seçiniz', 'Url');
    await fireEvent.changeText(screen.getByLabelText('Adres'), ' ');
    await press('Ping Test');
    expect(await screen.findByText('Ping Test Yapılamıyor')).toBeTruthy();
    // The field check refuses empty text but does not trim, so one blank passes and arrives at the
    // service unchanged.
    expect(fieldsOf('device/devicePingTest')[0]?.address).toBe(' ');
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });
});

describe('a reply that comes after the user left the device screen', () => {
  const pingIp = async () => {
    await press('PİNG TEST');
    await choose('Yöntem Seçiniz', 'İp Adress');
    await fireEvent.changeText(screen.getByLabelText('Adres'), '10.0.0.1');
    await press('Ping Test');
  };
  const json = (envelope: unknown): FakeReply => ({
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(envelope),
  });
  // Each row gives a name, the device, the path, the steps that start the request, the reply, and
  // the notice expected after leaving. Results that would open a dialog of their own are dropped,
  // so they have undefined there; outcomes told by a notice still appear, with the serial number
  // in front.
  test.each<[string, object, string, () => Promise<unknown>, FakeReply, string | undefined]>([
    [
      'a ping result',
      mikrotik,
      'device/devicePingTest',
      pingIp,
      json(ok([{ size: 64 }])),
      undefined,
    ],
    [
      'a speed test result',
      mikrotik,
      'device/deviceSpeedTest',
      () => fillSpeedTest(),
      json(ok({ 'tx-current': 1e6 })),
      undefined,
    ],
    [
      'a wireless scan',
      accessPoint,
      'device/deviceWifiSearch',
      () => press('YAYIN ARA'),
      json(ok([{ ssid: 'A' }])),
      undefined,
    ],
    [
      'a neighbour list',
      mikrotik,
      'device/deviceNeigbor',
      () => press('NEİGBOR LİST'),
      json(ok([{ identity: 'R2' }])),
      undefined,
    ],
    [
      'an empty ping',
      mikrotik,
      'device/devicePingTest',
      pingIp,
      json(ok([])),
      'MKT-1: Ping Test Yapılamıyor',
    ],
    [
      'a backup',
      mikrotik,
      'device/deviceBackup',
      () => press('YEDEK AL'),
      json({ status: 'success', description: 'Yedek alındı', data: [] }),
      'MKT-1: Yedek alındı',
    ],
    [
      'a reboot without a reply',
      mikrotik,
      'device/deviceReboot',
      async () => {
        await press('REBOOT');
        await press('Evet');
      },
      { contentType: 'text/html', body: '<h1>502</h1>' },
      'MKT-1: Cihaz Reboot Edilemedi',
    ],
  ])(
    '%s opens nothing new; a notice names the device',
    async (_name, device, path, start, reply, notice) => {
      // A Promise runs its executor at once, so release already holds the real resolver before the
      // request is made. The empty function is there just to give the variable a value from the
      // start.
      let release = () => {};
      service.replyRaw(path, { ...reply, release: new Promise<void>((done) => (release = done)) });
      await openPanel(device);
      await start();
      // The request has to be on its way before the user leaves; stepping back earlier would test
      // a run that was never sent.
      await until(() => service.requests(path).length === 1, 'the request');
      // Back twice: the loading dialog, then the device screen.
      await act(async () => stepBack());
      // The stack shrinks from three to two and then to one. Waiting between the steps makes sure
      // that the second step back hits the device screen and not a dialog that is still closing.
      await until(() => stackNames().length === 2, 'the loading dialog closed');
      await act(async () => stepBack());
      await until(() => stackNames().length === 1, 'the device screen closed');
      release();
      if (notice) {
        await until(() => screen.queryByText(notice) !== null, `the notice "${notice}"`);
        expect(stackNames()).toEqual(['initial', 'dialog']);
      } else {
        // Nothing is expected to appear, so there is no text to wait for; the test lets the app
        // settle and then checks that the stack is unchanged.
        await untilQuiet();
        expect(stackNames()).toEqual(['initial']);
      }
    },
  );

  test('a result for a screen still open shows as ever, with no name before it', async () => {
    let release = () => {};
    service.replyRaw('device/deviceBackup', {
      ...json({ status: 'success', description: 'Yedek alındı', data: [] }),
      release: new Promise<void>((done) => (release = done)),
    });
    await openPanel();
    await press('YEDEK AL');
    await until(() => service.requests('device/deviceBackup').length === 1, 'the request');
    // The loading dialog tapped away: the user is still on the device screen.
    await act(async () => stepBack());
    await panelAlone();
    release();
    // A full-text match, so "MKT-1: Yedek alındı" would not satisfy it. The prefix depends on
    // whether the device screen is still open, not on whether the loading dialog is.
    expect(await screen.findByText('Yedek alındı')).toBeTruthy();
    expect(stackNames()).toEqual(['initial', '/deviceDetail', 'dialog']);
  });
});

/**
 * Fills and submits the form but does not wait for the reply. As a function declaration it is
 * hoisted, so the table of late replies above can use it too.
 */
async function fillSpeedTest() {
  await press('SPEED TEST');
  await choose('Protocol Seçiniz', 'TCP');
  await choose('Direction Seçiniz', 'Both');
  await fireEvent.changeText(screen.getByLabelText('Adres'), '10.0.0.9');
  await fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'admin');
  await fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli');
  await press('SpeedTest');
}

describe('speed test', () => {
  test('every empty field has its message', async () => {
    await openPanel();
    await press('SPEED TEST');
    await press('SpeedTest');
    for (const message of [
      'Lütfen Protocol Seçiniz',
      'Lütfen Direction Seçiniz',
      'Lütfen Ping Adres Giriniz',
      'Lütfen Kullanıcı Adı Giriniz',
      'Lütfen Şifre Giriniz',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(service.seen).toEqual([]);
  });

  // The expected figure is the value divided by 100,000 with two decimals: 9,500,000 gives 95.00
  // and the text "12345678" gives 123.46. The tx value is shown as download and rx as upload. A
  // missing, null or non-numeric value reads "-".
  test.each([
    [{ 'tx-current': 9_500_000, 'rx-current': '12345678' }, '95.00 Mbps', '123.46 Mbps'],
    [{ 'rx-current': 'abc' }, '-', '-'],
    [{ 'tx-current': null, 'rx-current': '1000000' }, '-', '10.00 Mbps'],
  ])('a result %j shows DOWNLOAD %s and UPLOAD %s', async (result, down, up) => {
    service.reply('device/deviceSpeedTest', ok(result));
    await openPanel();
    await fillSpeedTest();
    expect(await screen.findByText('Speed Test')).toBeTruthy();
    expect(screen.getByText('DOWNLOAD')).toBeTruthy();
    expect(screen.getByText('UPLOAD ')).toBeTruthy();
    // The pattern picks up both figures and dashes in screen order, so download comes first and
    // swapped values would fail.
    const rates = screen.getAllByText(/Mbps$|^-$/).map((t) => t.props.children);
    expect(rates).toEqual([down, up]);
    expect(fieldsOf('device/deviceSpeedTest')).toEqual([
      {
        protocol: 'tcp',
        options: 'both',
        address: '10.0.0.9',
        user: 'admin',
        pass: 'gizli',
        device_id: '101',
        token: 'tok-5',
      },
    ]);
  });
});

describe('router user', () => {
  test('an empty comment passes; the request carries what earlier forms left', async () => {
    service.reply('device/deviceSpeedTest', ok({ 'tx-current': '1', 'rx-current': '1' }));
    service.reply('device/deviceAddUser', {
      status: 'success',
      description: 'Kullanıcı eklendi',
      data: [],
    });
    await openPanel();
    await fillSpeedTest();
    await screen.findByText('Speed Test');
    await fireEvent.press(
      screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!,
    );
    await press('KULLANICI OLUŞTUR');
    await press('Kaydet');
    // The comment field has no message in this list, as it may stay empty; it is sent as an empty
    // text.
    for (const message of [
      'Lütfen Kullanıcı Tipi Seçiniz',
      'Lütfen Kullanıcı Adı Giriniz',
      'Lütfen Şifre Giriniz',
      'Lütfen IP Giriniz',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    await choose('Kullanıcı Tipi Seçiniz', 'READ');
    await fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'saha');
    await fireEvent.changeText(screen.getByLabelText('Şifre'), 'yeni-sifre');
    await fireEvent.changeText(screen.getByLabelText('IP'), '10.0.0.5');
    await press('Kaydet');
    expect(await screen.findByText('Kullanıcı eklendi')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    // Form values add up across the forms of one open panel. Protocol, options, address and user
    // are still those of the speed test. The password shares its key with that form, so
    // "yeni-sifre" replaces "gizli", while the user name typed here goes under "name" and leaves
    // "admin" in place.
    expect(fieldsOf('device/deviceAddUser')).toEqual([
      {
        protocol: 'tcp',
        options: 'both',
        address: '10.0.0.9',
        user: 'admin',
        pass: 'yeni-sifre',
        device_id: '101',
        token: 'tok-5',
        user_type: 'read',
        name: 'saha',
        ip: '10.0.0.5',
        comment: '',
      },
    ]);
  });

  test.each([
    ['dark', '#2D3436'],
    ['light', '#F7F4F6'],
    [undefined, '#F7F4F6'],
  ])('with "isModeTheme" %p the forms use %s', async (mode, colour) => {
    // The shell is already running when the mode is stored, so the forms have to pick it up later
    // than the start. The undefined row stores nothing and relies on no mode being left from the
    // row before; it gets the light colour.
    if (mode) await localStore().set('isModeTheme', mode);
    await openPanel();
    await press('KULLANICI OLUŞTUR');
    expect(screen.getByTestId('form-box')).toHaveStyle({ backgroundColor: colour });
    await fireEvent.press(
      screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!,
    );
    await panelAlone();
    await press('PİNG TEST');
    expect(screen.getByTestId('form-box')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('wireless scan and neighbours', () => {
  test('an access point lists each network once', async () => {
    // The repeated "A" is dropped and the first occurrence keeps its place, so A, B, A is listed
    // as A, B.
    service.reply('device/deviceWifiSearch', ok([{ ssid: 'A' }, { ssid: 'B' }, { ssid: 'A' }]));
    await openPanel(accessPoint);
    await press('YAYIN ARA');
    expect(await screen.findByText('WİFİ')).toBeTruthy();
    expect(screen.getAllByText(/^[AB]$/).map((t) => t.props.children)).toEqual(['A', 'B']);
    expect(fieldsOf('device/deviceWifiSearch')).toEqual([{ token: 'tok-5', device_id: '103' }]);
  });

  test('a neighbour shows its identity and five grey lines, null where missing', async () => {
    service.reply(
      'device/deviceNeigbor',
      ok([
        {
          identity: 'R2',
          board: 'hAP',
          address: '10.1.1.1',
          platform: 'MikroTik',
          interface: 'ether2',
        },
      ]),
    );
    await openPanel();
    await press('NEİGBOR LİST');
    expect(await screen.findByText('Cihazlar')).toBeTruthy();
    expect(screen.getByText('R2')).toBeTruthy();
    // The reply holds four of the five values below the identity. The fourth line has no value and
    // reads "null" instead of being left out, so the lines keep their positions.
    expect(screen.getByText('hAP\n10.1.1.1\nMikroTik\nnull\nether2\n')).toHaveStyle({
      color: '#757575',
    });
  });
});

describe('bad replies end in the fixed notice, never a crash', () => {
  const notJson: FakeReply = { contentType: 'text/plain', body: 'tamam' };
  const htmlPage: FakeReply = { status: 500, contentType: 'text/html', body: '<html>500</html>' };
  const json = (body: unknown): FakeReply => ({
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  // The first two cases cannot be read as JSON at all; the other three can, but break the expected
  // shape in the envelope or in the entries of the list.
  const cases: [string, FakeReply][] = [
    ['a body that is not JSON', notJson],
    ['an HTML error page', htmlPage],
    ['"data" of the wrong kind', json({ status: 'success', description: '', data: 'yok' })],
    ['a status that is not text', json({ status: 1, description: '', data: [] })],
    [
      'a list of entries that are not objects',
      json({ status: 'success', description: '', data: [1, 'x'] }),
    ],
  ];
  const runs: [string, string, string, () => Promise<unknown>][] = [
    ['wireless scan', 'device/deviceWifiSearch', 'Yayın Bulunamadı', () => press('YAYIN ARA')],
    ['neighbour list', 'device/deviceNeigbor', 'Cihaz Bulunamadı', () => press('NEİGBOR LİST')],
    ['speed test', 'device/deviceSpeedTest', 'Speed Test Yapılamadı', () => fillSpeedTest()],
  ];

  // Pairs the three runs with the five bad replies, which makes fifteen tests, each with its run's
  // own fixed notice.
  test.each(
    runs.flatMap(([name, path, notice, start]) =>
      cases.map(([what, reply]) => [name, what, path, notice, start, reply] as const),
    ),
  )('%s with %s', async (_name, _what, path, notice, start, reply) => {
    service.replyRaw(path, reply);
    // The access point gets past the wireless gate, and the other two runs work on it as well, so
    // one device serves the whole table.
    await openPanel(accessPoint);
    await start();
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    // The notice closes itself on a real clock, so on a busy machine it may already be going:
    // what counts is that nothing is left over the detail afterwards.
    await until(() => stackNames().length === 2, 'the notice to close');
    expect(stackNames()).toEqual(['initial', '/deviceDetail']);
  });

  // These actions show the description and no payload, so the third case spoils the description
  // instead of the data.
  const actionCases: [string, FakeReply][] = [
    ['a body that is not JSON', notJson],
    ['an HTML error page', htmlPage],
    ['a description that is a number', json({ status: 'success', description: 5, data: [] })],
  ];
  const actions: [string, string, string, () => Promise<unknown>][] = [
    ['backup', 'device/deviceBackup', 'Bir Hata Oluştu', () => press('YEDEK AL')],
    [
      'reboot',
      'device/deviceReboot',
      'Cihaz Reboot Edilemedi',
      async () => {
        await press('REBOOT');
        await press('Evet');
      },
    ],
    [
      'router user',
      'device/deviceAddUser',
      'Bir Hata Oluştu',
      async () => {
        await press('KULLANICI OLUŞTUR');
        await choose('Kullanıcı Tipi Seçiniz', 'FULL');
        await fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'saha');
        await fireEvent.changeText(screen.getByLabelText('Şifre'), 's');
        await fireEvent.changeText(screen.getByLabelText('IP'), '10.0.0.5');
        await press('Kaydet');
      },
    ],
  ];

  test.each(
    actions.flatMap(([name, path, notice, start]) =>
      actionCases.map(([what, reply]) => [name, what, path, notice, start, reply] as const),
    ),
  )(
    '%s with %s: the loading dialog closes once and the fixed notice shows',
    async (_name, _what, path, notice, start, reply) => {
      service.replyRaw(path, reply);
      // The default device is needed here, because the router user form opens for the brand
      // "Mikrotik" and not for the access point's.
      await openPanel();
      await start();
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(screen.getByTestId('notice-danger')).toBeTruthy();
      expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
      // Closing the loading dialog twice would take the notice or the device screen off the stack,
      // so the exact three names prove a single close.
      expect(stackNames()).toEqual(['initial', '/deviceDetail', 'dialog']);
    },
  );

  test.each(cases)('ping test with %s', async (_what, reply) => {
    service.replyRaw('device/devicePingTest', reply);
    await openPanel();
    await press('PİNG TEST');
    await choose('Yöntem Seçiniz', 'Url');
    await fireEvent.changeText(screen.getByLabelText('Adres'), 'example.org');
    await press('Ping Test');
    expect(await screen.findByText('Ping Test Yapılamıyor')).toBeTruthy();
  });

  test('ping lines from replies without keys read null', async () => {
    // An entry without keys is still an object and is accepted, unlike the bare 1 and "x" in the
    // cases above. Missing values read "null", and an empty list or object is printed as "[]" or
    // "{}".
    service.reply('device/devicePingTest', ok([{}, { size: [], ttl: {} }]));
    await openPanel();
    await press('PİNG TEST');
    await choose('Yöntem Seçiniz', 'Url');
    await fireEvent.changeText(screen.getByLabelText('Adres'), 'h');
    await press('Ping Test');
    await screen.findByText('Ping Test', { exact: true });
    await untilQuiet();
    expect(screen.queryByText('Ping Test Yapılamıyor')).toBeNull();
    expect(screen.getAllByText(/^Reply from/).map((line) => line.props.children)).toEqual([
      'Reply from: h bytes=null ttl=null',
      'Reply from: h bytes=[] ttl={}',
    ]);
  });
});

describe('the device map', () => {
  test('opens at the device with its model as marker title, in the light style, with directions', async () => {
    // The stored mode is dark, yet the light style is expected below: the map does not follow the
    // theme as the forms do.
    await localStore().set('isModeTheme', 'dark');
    await openPanel();
    // The style starts loading when the panel opens, so this lets it finish before the map is
    // asked for.
    await untilQuiet();
    await press('HARİTADA GÖSTER');
    expect(await screen.findByTestId('device-map-dialog')).toBeTruthy();
    expect(fakeMap.last).toMatchObject({
      center: { latitude: 40.5, longitude: 29.25 },
      zoom: 10.4746,
      mapKind: 'normal',
      markers: [{ id: 'Cihaz', title: 'RB4011', position: { latitude: 40.5, longitude: 29.25 } }],
    });
    expect(fakeMap.styles).toEqual([LIGHT_STYLE]);
    await press('Yol Tarifi');
    await until(() => fakeLauncher.opened.length > 0, 'the directions');
    expect(fakeLauncher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=40.5,29.25',
    ]);
    // Asking for directions hands the position to the launcher and leaves the map dialog open.
    expect(stackNames()).toEqual(['initial', '/deviceDetail', 'dialog']);
  });

  test('a second opening applies the style again; a model of null reads "Model Belirtilmemiş"', async () => {
    await openPanel({ ...mikrotik, model: null });
    await untilQuiet();
    await press('HARİTADA GÖSTER');
    await screen.findByTestId('device-map-dialog');
    await fireEvent.press(
      screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!,
    );
    await panelAlone();
    await press('HARİTADA GÖSTER');
    await screen.findByTestId('device-map-dialog');
    // The fake adds an entry each time a style is applied, so two equal entries show that the
    // second map got its style as well, although the same panel was still open.
    expect(fakeMap.styles).toEqual([LIGHT_STYLE, LIGHT_STYLE]);
    expect(screen.getByText('Model Belirtilmemiş')).toBeTruthy();
  });
});
