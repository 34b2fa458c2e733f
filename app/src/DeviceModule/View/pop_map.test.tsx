/*
 * Drives the POP map screen through the real app shell, with a fake location service, a fake map
 * view and a fake server in place of the outside world. A test sets its replies and location
 * first, then calls `openMap`, which opens the route and waits for loading to end. After that it
 * presses markers, list entries or cards and reads what reached the outside: the props kept in
 * `fakeMap.last`, the fields of the requests, the location calls, the notices and the names on the
 * navigation stack. Those records are shared by the whole file, so `beforeEach` clears them before
 * it starts a new shell.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { setAppLogSink } from '../../Helpers/app_log';
import { localStore } from '../../Helpers/local_store';
import { openRoute, stepBack } from '../../Helpers/navigation';
import * as dialogs from '../../Helpers/dialogs_app';
import { fakeLocation, locationService, resetFakeLocation } from '../../Platform/location.fake';
import { DARK_STYLE, LIGHT_STYLE } from '../../Platform/map_style_text';
import { canSwitchMapKind } from '../../Platform/map_kinds';
import { fakeMap, resetFakeMap } from '../../Platform/map_view.fake';
import { FakeService } from '../../test_support/fake_service';
import type { FakeReply } from '../../test_support/fake_service';
import { resetApp, stackNames, startShell } from '../../test_support/shell';
import { until, untilQuiet } from '../../test_support/wait';
import { DENIED, DENIED_FOREVER } from '../pop_layers';
import { defined } from '../../test_support/defined';

// Jest lifts these mocks above the imports, so the screen already loads the fakes. Each factory
// returns the very module the test imports as `.fake`, which is why setting `fakeLocation` here
// changes what the screen sees.
jest.mock('../../Platform/location', () => require('../../Platform/location.fake'));
jest.mock('../../Platform/map_view', () => require('../../Platform/map_view.fake'));
// Held in a `jest.fn` so that a single test can turn the map-type button off.
jest.mock('../../Platform/map_kinds', () => ({ canSwitchMapKind: jest.fn(() => true) }));
// The detail screen is another module's; a plain stand-in shows which device it got.
jest.mock('./device_detail', () => {
  // The modules are required inside the factory because it runs before the imports at the top of
  // the file are ready.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const { useRouteArgument } = require('../../Helpers/screen_hooks');
  return {
    DeviceDetail: function DetailStandIn() {
      // Shows the serial number from the route argument, so a test can tell which device was
      // handed over.
      const device = useRouteArgument() as { serial_no: string };
      return createElement(Text, null, `detay ${device.serial_no}`);
    },
  };
});

/**
 * One server serves the whole file; its replies and its record of requests are put back before
 * each test.
 */
const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/**
 * The envelope of a good reply. The tests below show that a list under another status is treated
 * as no list.
 */
const ok = (data: unknown) => ({ status: 'success', description: '', data });
/**
 * `coordinate_x` is the latitude. From the fake user at 40.2, 29.0, Nilüfer lies 0.013° north and
 * 0.013° west, about 1.45 km and 1.1 km, so roughly 1.8 km in a straight line, which reads "2 KM".
 */
const pops = [
  { id: 1, name: 'Osmangazi', coordinate_x: '40.1950', coordinate_y: '29.0600', connect: 12 },
  { id: 2, name: 'Nilüfer', coordinate_x: '40.2130', coordinate_y: '28.9870', connect: 3 },
  { id: 3, name: 'Merkez', coordinate_x: '40.1840', coordinate_y: '29.1090', connect: 12 },
];
const logged: string[] = [];

// The order matters: records, fakes and the log sink are reset before the shell starts, so nothing
// from the start is lost or mixed with the last test. The user is set last because `startShell`
// hands out the `auth` it belongs to.
beforeEach(async () => {
  service.seen.length = 0;
  // A path that a test gives no reply for answers 404, so a request nobody planned for cannot look
  // like a success.
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  resetFakeLocation();
  resetFakeMap();
  logged.length = 0;
  setAppLogSink((message) => logged.push(message));
  // Only watches the calls; the real `getDialog` still runs. `notices` depends on this spy.
  jest.spyOn(dialogs, 'getDialog');
  // One test sets this to false, so the value is set anew each time.
  jest.mocked(canSwitchMapKind).mockReturnValue(true);
  await resetApp();
  const { auth } = await startShell();
  auth.user.value = new AuthModel('tok-3', 12, 'Ayşe', 'Demir');
});
// The sink is taken out so that later log messages no longer land in `logged`.
afterEach(() => {
  setAppLogSink(null);
  jest.restoreAllMocks();
});

/**
 * Opens the map and returns when it has settled, whether it shows POPs or the empty text. Replies
 * and location must be set before the call, because the screen asks for both as it opens.
 */
async function openMap() {
  // The promise of `openRoute` is dropped on purpose: it settles when the route is closed again,
  // so waiting for it here would hang.
  await act(async () => void openRoute('/popsMap'));
  await screen.findByText('Pop Noktaları');
  // The spinner's label is the sign of the loading state, and it goes away in both outcomes.
  await until(() => !screen.queryByLabelText('Yükleniyor'), 'the map to load');
  await untilQuiet();
}

/**
 * Undefined while no map has been drawn, hence the `?.`.
 */
const titles = () => fakeMap.last?.markers.map((m) => m.title);
/** The notices shown so far, as (type, text). */
const notices = () => jest.mocked(dialogs.getDialog).mock.calls;

describe('with the user position', () => {
  test('POP markers with distance and device count, a grey line to each, the user marker beneath them', async () => {
    service.reply('device/getPopList', ok(pops));
    await openMap();
    // The list request carries the user's token and no other field.
    expect(fieldsOf('device/getPopList')).toEqual([{ token: 'tok-3' }]);
    const { markers, lines, center, zoom, mapKind, showsUserLocation } = fakeMap.last!;
    // In drawing order: the user's marker first, so that the POPs lie over it.
    expect(markers.map((m) => [m.id, m.title, m.snippet, m.tint])).toEqual([
      ['User', 'Konumunuz', 'Şuan Buradasınız', 'blue'],
      ['1', 'Mesafe 5 KM', 'Osmangazi- Bağlı Cihaz Sayısı: 12', undefined],
      ['2', 'Mesafe 2 KM', 'Nilüfer- Bağlı Cihaz Sayısı: 3', undefined],
      ['3', 'Mesafe 9 KM', 'Merkez- Bağlı Cihaz Sayısı: 12', undefined],
    ]);
    // One line for each POP, each starting at the user's position.
    expect(lines).toHaveLength(3);
    for (const line of lines ?? []) {
      expect(line).toMatchObject({ color: '#9E9E9E', width: 2 });
      expect(line.points[0]).toEqual({ latitude: 40.2, longitude: 29.0 });
    }
    // The camera is on the last POP, not on the user.
    expect(center).toEqual({ latitude: 40.184, longitude: 29.109 });
    expect(zoom).toBe(8.4746);
    expect(mapKind).toBe('normal');
    expect(showsUserLocation).toBe(true);
    // The open info window is the user's, although that marker comes first in the drawing order.
    expect(fakeMap.infoWindows).toEqual(['User']);
  });

  test.each([
    ['dark', DARK_STYLE],
    ['light', LIGHT_STYLE],
  ])('with "isModeTheme" %s the map gets the matching style on ready', async (mode, style) => {
    // Stored before the map opens, because the screen reads the theme once, right after the POPs
    // have loaded.
    await localStore().set('isModeTheme', mode);
    service.reply('device/getPopList', ok(pops));
    await openMap();
    // The style text arrives after the first ready; a map ready again later gets it.
    await act(async () => stepBack());
    await openMap();
    expect(fakeMap.styles.at(-1)).toBe(style);
  });

  // The kind is state of the screen and reaches the map as a prop, so two presses run normal,
  // terrain, normal.
  test('the floating button switches normal and terrain, in every view state', async () => {
    service.reply('device/getPopList', ok(pops));
    await openMap();
    const toggle = screen.getByRole('button', { name: 'Harita türünü değiştir' });
    await fireEvent.press(toggle);
    expect(fakeMap.last?.mapKind).toBe('terrain');
    await fireEvent.press(toggle);
    expect(fakeMap.last?.mapKind).toBe('normal');
  });

  test('a map with one kind only (web tiles of one source) has no map-type button', async () => {
    // Must come before `openMap`: the screen asks once, on its first render, and keeps the answer.
    jest.mocked(canSwitchMapKind).mockReturnValue(false);
    service.reply('device/getPopList', ok(pops));
    await openMap();
    expect(screen.queryByRole('button', { name: 'Harita türünü değiştir' })).toBeNull();
    expect(fakeMap.last?.mapKind).toBe('normal');
  });
});

describe('without the user position, the POPs still load', () => {
  // The columns are the case, the changes to the fake location, the log message expected
  // (undefined where none is checked) and whether the user gets a notice.
  test.each([
    [
      'permission given, the position request fails',
      { position: new Error('no fix') },
      'position request failed',
      false,
    ],
    ['permission refused', { requested: 'denied' }, DENIED, true],
    ['permission refused for good', { requested: 'deniedForever' }, DENIED_FOREVER, true],
    ['services off and still off after the settings', { enabled: false }, undefined, false],
  ] as const)('%s', async (_case, setup, failure, told) => {
    // Overrides just the named fields; the rest keep the defaults that `resetFakeLocation` put
    // back.
    Object.assign(fakeLocation, setup);
    service.reply('device/getPopList', ok(pops));
    await openMap();
    // Three titles and no "Konumunuz": there is no user marker, and a dash stands for each
    // distance.
    expect(titles()).toEqual(['Mesafe -', 'Mesafe -', 'Mesafe -']);
    expect(fakeMap.last?.lines).toEqual([]);
    // With no user marker to open, the info window falls to the last POP, id 3.
    expect(fakeMap.infoWindows).toEqual(['3']);
    if (failure) expect(logged).toContain(failure);
    // Only a refusal is said, once, as the map opens.
    expect(notices()).toEqual(told ? [['info', 'Mesafeler için konum izni gerekli']] : []);
  });

  // The list of answers for `enabled` lets the services be off at first and on later within one
  // opening of the map.
  test('services off: the settings open, and a position is taken once they are on', async () => {
    Object.assign(fakeLocation, { enabled: [false, true] });
    service.reply('device/getPopList', ok(pops));
    await openMap();
    expect(fakeLocation.calls).toEqual([
      'requestPermission',
      'servicesEnabled',
      'servicesEnabled',
      'openLocationSettings',
      'currentPosition',
    ]);
    // The user marker leads the titles, which proves that the position was really used.
    expect(titles()?.at(0)).toBe('Konumunuz');
  });

  test('the when-in-use permission is asked for as the map opens, before the position', async () => {
    service.reply('device/getPopList', ok(pops));
    await openMap();
    // With the services on, the settings are not opened.
    expect(fakeLocation.calls).toEqual(['requestPermission', 'servicesEnabled', 'currentPosition']);
    expect(notices()).toEqual([]);
  });

  // The answer is held back by hand, so that it arrives when the screen is already gone.
  test('a refusal answered after the user has left the map says nothing', async () => {
    // The executor of a promise runs at once, so `answer` holds the real resolver as soon as the
    // mock is set up; the empty function only gives the variable a first value.
    let answer: (value: 'denied') => void = () => {};
    jest
      .spyOn(locationService, 'requestPermission')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Still needed, because the POPs are asked for after the refusal even though the map has
    // closed.
    service.reply('device/getPopList', ok(pops));
    await act(async () => void openRoute('/popsMap'));
    await screen.findByText('Pop Noktaları');
    await act(async () => stepBack());
    // The refusal may be given only once the map is off the stack; earlier it would rightly bring
    // up the notice.
    await until(() => stackNames().length === 1, 'the map to close');
    await act(async () => answer('denied'));
    await untilQuiet();
    expect(notices()).toEqual([]);
    expect(stackNames()).toEqual(['initial']);
  });
});

/**
 * One object per request, in the order sent. A field name sent twice would keep its last value
 * only.
 */
const fieldsOf = (path: string) => service.requests(path).map((r) => Object.fromEntries(r.fields));

describe('bad replies and empty lists', () => {
  // Builds a raw reply for `replyRaw`, so that wrong statuses and bodies that are not JSON can
  // stand in the same table.
  const json = (body: unknown): FakeReply => ({
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  // Five different failures end in one view. The "danger" case carries a good list on purpose: the
  // status alone makes it count as empty. In the last case neither record yields a position, so
  // there is nothing to draw.
  test.each([
    ['an empty list', json(ok([]))],
    ['a body that is not JSON', { contentType: 'text/plain', body: 'tamam' }],
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html>500</html>' }],
    ['another status', json({ status: 'danger', description: 'Yok', data: pops })],
    [
      'POPs without usable coordinates',
      json(
        ok([
          { id: 1, coordinate_x: null },
          { id: 2, coordinate_x: 'abc', coordinate_y: '1' },
        ]),
      ),
    ],
  ] as [string, FakeReply][])(
    '%s shows "Pop Noktası Bulunamadı" and no map',
    async (_case, reply) => {
      service.replyRaw('device/getPopList', reply);
      await openMap();
      expect(screen.getByText('Pop Noktası Bulunamadı')).toBeTruthy();
      expect(screen.queryByTestId('pop-map')).toBeNull();
      // The button is part of the empty view too, not just of the map.
      expect(screen.getByRole('button', { name: 'Harita türünü değiştir' })).toBeTruthy();
    },
  );

  // POP 5 stays, with "null" written for its missing name and count, while POP 6 is left out for
  // want of coordinates.
  test('a null "connect", a missing name and a POP without coordinates do not break the map', async () => {
    service.reply(
      'device/getPopList',
      ok([
        { id: 5, coordinate_x: '40', coordinate_y: '29', connect: null },
        { id: 6, name: 'Boş' },
      ]),
    );
    await openMap();
    expect(fakeMap.last?.markers.map((m) => m.snippet)).toEqual([
      'Şuan Buradasınız',
      'null- Bağlı Cihaz Sayısı: null',
    ]);
    // The camera goes to the last POP that has a position, so POP 6 does not count although it
    // ends the list.
    expect(fakeMap.last?.center).toEqual({ latitude: 40, longitude: 29 });
  });
});

describe('devices of a POP', () => {
  // The second device covers the edge cases: `active` as the text "1", no model and no group.
  const devices = [
    { id: 1, active: 1, model: 'RB4011', serial_no: 'SN-1', type: 'router', group_id: 2 },
    { id: 2, active: '1', model: null, serial_no: 'SN-2', type: 'access_point', group_id: null },
  ];

  test('a tap on a POP lists its devices; a card opens the device and coming back closes the sheet', async () => {
    service.reply('device/getPopList', ok(pops));
    service.reply('device/getPopDevice', ok(devices));
    await openMap();
    await fireEvent.press(screen.getByLabelText('marker 2'));
    const sheet = await screen.findByTestId('pop-devices');
    // The id goes out as text, although the list gave it as a number.
    expect(fieldsOf('device/getPopDevice')).toEqual([{ token: 'tok-3', popId: '2' }]);
    const [first, second] = within(sheet).getAllByTestId('pop-device');
    const cards = [defined(first), defined(second)] as const;
    expect(within(cards[0]).getByText('RB4011')).toBeTruthy();
    expect(within(cards[0]).getByText('Cihaz Grup: 2')).toBeTruthy();
    expect(within(cards[0]).getByTestId('pop-device-active')).toBeTruthy();
    expect(within(cards[1]).getByText('Model Belirtilmemiş')).toBeTruthy();
    expect(within(cards[1]).getByText('Seri No: SN-2')).toBeTruthy();
    expect(within(cards[1]).getByText('Cihaz Tipi: access_point')).toBeTruthy();
    expect(within(cards[1]).getByText('Cihaz Grup: -')).toBeTruthy();
    // Only the number 1 is active.
    expect(within(cards[1]).getByTestId('pop-device-passive')).toBeTruthy();
    await fireEvent.press(cards[1]);
    expect(await screen.findByText('detay SN-2')).toBeTruthy();
    // The sheet stays on the stack beneath the detail screen.
    expect(stackNames()).toEqual(['initial', '/popsMap', 'sheet', '/deviceDetail']);
    // One step back takes away two entries: the detail screen goes, and its closing then closes
    // the sheet. Hence the wait for a length of two.
    await act(async () => stepBack());
    await until(() => stackNames().length === 2, 'the sheet to close');
    expect(stackNames()).toEqual(['initial', '/popsMap']);
  });

  // Both replies leave no devices to list, so no sheet may join the stack.
  test.each([
    ['no devices', ok([])],
    ['a failed request', 'oops'],
  ])('a POP with %s changes nothing', async (_case, reply) => {
    service.reply('device/getPopList', ok(pops));
    service.reply('device/getPopDevice', reply);
    await openMap();
    await fireEvent.press(screen.getByLabelText('marker 1'));
    await untilQuiet();
    expect(stackNames()).toEqual(['initial', '/popsMap']);
  });

  test('the list beside the map names each POP, and an entry opens its info window and its devices', async () => {
    service.reply('device/getPopList', ok(pops));
    service.reply('device/getPopDevice', ok(devices));
    await openMap();
    expect(
      screen.getAllByTestId('pop-entry').map((entry) => entry.props.accessibilityLabel),
    ).toEqual([
      'Osmangazi, 5 KM, 12 bağlı cihaz',
      'Nilüfer, 2 KM, 3 bağlı cihaz',
      'Merkez, 9 KM, 12 bağlı cihaz',
    ]);
    expect(screen.getByText('Nilüfer 2 KM, 3 bağlı cihaz')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Nilüfer, 2 KM, 3 bağlı cihaz' }));
    await screen.findByTestId('pop-devices');
    // "User" was opened as the map became ready, "2" by the press on the entry.
    expect(fakeMap.infoWindows).toEqual(['User', '2']);
    expect(fieldsOf('device/getPopDevice')).toEqual([{ token: 'tok-3', popId: '2' }]);
  });

  /** The map, with the devices of a POP answered only after `delayMs`. */
  async function openMapWithSlowDevices(delayMs: number) {
    // The list itself answers without delay; the slow reply is that of the devices alone.
    service.reply('device/getPopList', ok(pops));
    service.replyRaw('device/getPopDevice', {
      contentType: 'application/json',
      body: JSON.stringify(ok(devices)),
      delayMs,
    });
    await openMap();
  }

  test('a reply that comes after the user has left the map opens no sheet', async () => {
    await openMapWithSlowDevices(300);
    await fireEvent.press(screen.getByLabelText('marker 2'));
    await act(async () => stepBack());
    // Makes sure the request was really sent; without this the test would also pass if the tap had
    // done nothing.
    await until(() => service.requests('device/getPopDevice').length === 1, 'the request');
    await untilQuiet();
    expect(stackNames()).toEqual(['initial']);
  });

  // The second tap comes while the first reply is still 200 ms away, so both replies arrive with
  // tap 2 as the latest.
  test('of two quick taps only the later one opens its sheet', async () => {
    await openMapWithSlowDevices(200);
    await fireEvent.press(screen.getByLabelText('marker 1'));
    await fireEvent.press(screen.getByLabelText('marker 2'));
    await screen.findByTestId('pop-devices');
    await untilQuiet();
    // Both requests go out; the first is not cancelled, its reply is just ignored.
    expect(fieldsOf('device/getPopDevice').map((f) => f.popId)).toEqual(['1', '2']);
    expect(stackNames()).toEqual(['initial', '/popsMap', 'sheet']);
  });
});
