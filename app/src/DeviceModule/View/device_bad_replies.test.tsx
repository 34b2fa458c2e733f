/*
 * Serves four kinds of malformed reply to the device screens and checks that each screen degrades
 * to a known state. A table row pairs an endpoint with a function that drives the screen and one
 * that checks the result; the runner installs the bad reply first, then drives, then checks. Read
 * endpoints and the two write actions have separate tables, since they expect different outcomes
 * and the actions run on a fake clock. The fake service and the shell are shared, so both are
 * reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { FakeService } from '../../test_support/fake_service';
import type { FakeReply } from '../../test_support/fake_service';
import { resetApp, startShell } from '../../test_support/shell';
import { openAnyRoute } from '../../test_support/open_route';
import { until, untilQuiet } from '../../test_support/wait';

// Jest hoists these mocks above the imports, so the screens load with a button that renders
// nothing and a scanner that reports itself unavailable.
jest.mock('./device_button', () => ({ DeviceButton: () => null }));
jest.mock('../../Platform/barcode_scanner', () => ({
  SCAN_CANCELLED: '-1',
  barcodeScanner: { available: false, scan: jest.fn(async () => '-1') },
}));

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const json = (value: unknown): FakeReply => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
const ok = (data: unknown) => json({ status: 'success', description: 'Tamam', data });

// A record whose every key has the wrong type, for lists of devices, notes and types alike.
const twisted = {
  id: { a: 1 },
  serial_no: 12,
  name: ['x'],
  model: ['m'],
  type: true,
  group_id: { g: 1 },
  active: '1',
  description: 5,
  add_datetime: 20210304,
  add_username: { u: 1 },
  type_name: 9,
};

type Kind = 'not JSON' | 'an HTML error page' | '"data" of the wrong shape' | 'wrong-typed keys';
/**
 * The kinds fail at successive depths: JSON cut off mid-array, an HTML body with status 500, a
 * success whose "data" is an object keyed "0" instead of an array, and a proper array holding one
 * record with wrong-typed values.
 */
const replies: Record<Kind, FakeReply> = {
  'not JSON': { contentType: 'application/json', body: '{"status":"success","data":[' },
  'an HTML error page': {
    status: 500,
    contentType: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
  },
  '"data" of the wrong shape': ok({ 0: { id: 1, serial_no: 'SN-1' } }),
  'wrong-typed keys': ok([twisted]),
};
// Replies to the two actions, whose "data" is not read: a JSON array stands for the wrong shape,
// and "status"/"description" of the wrong type for the wrong-typed keys.
const actionReplies: Record<Kind, FakeReply> = {
  ...replies,
  '"data" of the wrong shape': json([{ status: 'success', description: 'Tamam' }]),
  'wrong-typed keys': json({ status: 1, description: { text: 'x' }, data: 'x' }),
};

beforeEach(async () => {
  service.seen.length = 0;
  // The catch-all answers endpoints a test does not set up.
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  await resetApp();
  const { auth } = await startShell();
  // Both names are given because addNewDevice stops before its request when hasFullName is false,
  // and shows the same failure notice the test looks for.
  auth.user.value = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
});

const open = async (
  route: '/homePage' | '/deviceList' | '/deviceDetail' | '/newDevice',
  arg?: unknown,
) => {
  // The result of openAnyRoute is discarded, not awaited; untilQuiet does the waiting.
  await act(async () => void openAnyRoute(route, arg));
  await untilQuiet();
};
const shows = async (text: string) => {
  await until(() => screen.queryAllByText(text).length > 0, `"${text}"`);
  return screen.getAllByText(text)[0];
};

async function addNote() {
  await open('/deviceDetail', { id: 1, serial_no: 'SN-1' });
  await fireEvent.press(screen.getByLabelText('Cihaz Notları'));
  await untilQuiet();
  await fireEvent.changeText(screen.getByLabelText('Not Yaz...'), 'not');
  await fireEvent.press(screen.getByText('Not ekle'));
  await untilQuiet();
}

/**
 * The device list endpoint keeps its 404 here, so the serial search that follows an unreadable
 * reply cannot find "SN-9" and turn the failure into a success.
 */
async function saveDevice() {
  // The form needs one valid type to pick, and this path differs from the one under test, so the
  // bad reply stays in place.
  service.reply('device/getDeviceType', {
    status: 'success',
    description: '',
    data: [{ type_name: 'router', description: 'Router' }],
  });
  await open('/newDevice');
  await fireEvent.changeText(screen.getByLabelText('Cihaz Seri No'), 'SN-9');
  await fireEvent.changeText(screen.getByLabelText('Cihaz Adı'), 'Kule');
  await fireEvent.press(screen.getByLabelText('Cihaz Tipi'));
  await fireEvent.press(screen.getByText('Router'));
  await fireEvent.press(screen.getByText('Kaydet'));
  await untilQuiet();
}

const kinds = Object.keys(replies) as Kind[];
/**
 * In order: screen label, reply kind, endpoint, driver, check. The first two fill the test title.
 */
type Case = [string, Kind, string, () => Promise<void>, () => Promise<unknown>];

const cases: Case[] = [
  ...kinds.map((kind): Case => [
    'recent devices',
    kind,
    'device/getLastDevice',
    () => open('/homePage'),
    async () => {
      // The twisted record is still an object, so fetching keeps it and the section heading
      // appears; the other kinds leave no records and no heading.
      if (kind === 'wrong-typed keys') return expect(await shows('Son Cihazlar')).toBeTruthy();
      expect(screen.queryByText('Son Cihazlar')).toBeNull();
    },
  ]),
  ...kinds.map((kind): Case => [
    'device list',
    kind,
    'device/getDeviceList',
    () => open('/deviceList'),
    async () =>
      kind === 'wrong-typed keys'
        ? expect(await shows('Seri No: 12')).toBeTruthy()
        : expect(await shows('Cihaz Bulunamadı')).toBeTruthy(),
  ]),
  ...kinds.map((kind): Case => [
    'device notes',
    kind,
    'device/getDeviceHistory',
    async () => {
      await open('/deviceDetail', { id: 1 });
      await fireEvent.press(screen.getByLabelText('Cihaz Notları'));
      await untilQuiet();
    },
    async () =>
      kind === 'wrong-typed keys'
        ? expect(await shows('{"u":1}')).toBeTruthy()
        : expect(await shows('Not Bulunamadı')).toBeTruthy(),
  ]),
  ...kinds.map((kind): Case => [
    'device types',
    kind,
    'device/getDeviceType',
    () => open('/newDevice'),
    async () => {
      await fireEvent.press(screen.getByLabelText('Cihaz Tipi'));
      // One twisted record gives one option; the other kinds give none.
      const expected = kind === 'wrong-typed keys' ? 1 : 0;
      expect(screen.queryAllByRole('option')).toHaveLength(expected);
    },
  ]),
];

const actionCases: Case[] = [
  ...kinds.map((kind): Case => [
    'adding a note',
    kind,
    'device/addDeviceNote',
    addNote,
    async () => {
      // A reply with a status, even of the wrong type, is "another status": nothing happens.
      if (kind === 'wrong-typed keys') {
        expect(screen.queryByText('Bir Hata Oluştu')).toBeNull();
        // The typed text is still in the field, so the note was not treated as saved.
        return expect(screen.getByLabelText('Not Yaz...').props.value).toBe('not');
      }
      expect(await shows('Bir Hata Oluştu')).toBeTruthy();
    },
  ]),
  ...kinds.map((kind): Case => [
    'adding a device',
    kind,
    'device/addNewDevice',
    saveDevice,
    async () => expect(await shows('Cihaz Eklemede Hata Oluştu')).toBeTruthy(),
  ]),
];

test.each(cases)(
  '%s with %s ends in its empty state, never a crash',
  async (_name, kind, path, run, check) => {
    // Set before the screen opens, because its first request must already meet the bad reply.
    service.replyRaw(path, replies[kind]);
    await run();
    await check();
  },
);

// The outer beforeEach runs first, so the shell starts on real timers and only the action itself
// runs on the fake clock.
describe('actions', () => {
  // Notices close themselves on a timer: on a fake clock they stay up until the test has seen
  // them, however busy the machine.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(actionCases)(
    '%s with %s ends in its fixed notice or nothing',
    async (_name, kind, path, run, check) => {
      service.replyRaw(path, actionReplies[kind]);
      await run();
      await check();
    },
  );
});
