// Every endpoint the app calls after sign-in, driven through the screen that calls it, against
// replies that are broken in every way a service or a proxy in front of it can break them.
// Each must end in the screen's empty state or its fixed notice, without a crash, and with no
// notice or loading dialog left open.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthController } from './AuthModule/Controller/auth_controller';
import { AuthModel } from './AuthModule/Model/auth_model';
import { findController } from './Helpers/controllers';
import { loadScreen } from './Helpers/navigation';
import { setSettingsForTests } from './Helpers/settings';
import { fakeFiles, resetFakeFiles } from './Platform/file_reader.fake';
import { fakePicker, photos, resetFakePicker } from './Platform/image_picker.fake';
import { resetFakeLocation } from './Platform/location.fake';
import { resetFakeMap } from './Platform/map_view.fake';
import { FakeService } from './test_support/fake_service';
import type { FakeReply } from './test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from './test_support/shell';
import { openAnyRoute } from './test_support/open_route';
import type { RouteName } from './Helpers/routes';
import { defined } from './test_support/defined';
import { until, untilQuiet } from './test_support/wait';

jest.mock('./Platform/image_picker', () => jest.requireActual('./Platform/image_picker.fake'));
jest.mock('./Platform/file_reader', () => jest.requireActual('./Platform/file_reader.fake'));
jest.mock('./Platform/location', () => jest.requireActual('./Platform/location.fake'));
jest.mock('./Platform/map_view', () => jest.requireActual('./Platform/map_view.fake'));
jest.mock('./Platform/url_launcher', () => jest.requireActual('./Platform/url_launcher.fake'));
jest.mock('./Platform/barcode_scanner', () => ({
  SCAN_CANCELLED: '-1',
  barcodeScanner: { available: false, scan: jest.fn(async () => '-1') },
}));

const LIMIT_MS = 1000;
const service = new FakeService();
beforeAll(async () => {
  await service.start();
  setSettingsForTests({
    serviceBaseUrl: service.baseUrl,
    mapsHost: 'www.google.com',
    tileUrl: null,
    requestTimeoutMs: LIMIT_MS,
    uploadTimeoutMs: LIMIT_MS,
  });
});
afterAll(() => service.stop());

// ---- the replies ----------------------------------------------------------------------------

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (value: unknown): FakeReply => ({
  contentType: JSON_TYPE,
  body: JSON.stringify(value),
});
const ok = (data: unknown) => json({ status: 'success', description: 'Tamam', data });

/** A record with keys missing or of the wrong type, read by every kind of screen. */
const TWISTED = {
  id: '57',
  active: '1',
  status: '1',
  priority: '1',
  coordinate_x: 40.19,
  coordinate_y: 29.06,
  device: null,
  member: null,
  serial_no: 12,
  ssid: { a: 1 },
  add_datetime: 20240305,
};
/** A plausible record of every kind at once, for the list of 10,000. */
const record = (n: number) => ({
  id: n,
  serial_no: `SN-${n}`,
  name: `Kayıt ${n}`,
  model: 'RB4011',
  type: 'router',
  active: 1,
  coordinate_x: '40.1',
  coordinate_y: '29.0',
  task_title: `Görev ${n}`,
  status: 1,
  priority: 2,
  description: `Not ${n}`,
  add_datetime: '2024-03-05 14:30:00',
  add_username: 'Ayşe Demir',
  ssid: `ag-${n}`,
  identity: `R${n}`,
  document_number: `F-${n}`,
  amount_total: 10,
  expiry_datetime: '2024-03-05 23:59:00',
});

/**
 * How a reply must end: `broken` has no readable envelope (fetch: empty; action and raw: the
 * fixed notice); `envelope` is JSON without a text status (fetch: empty; action: the fixed
 * notice; raw: nothing, the text stays); `data` and `records` are readable envelopes whose data
 * is wrong or odd (fetch: empty or the records drawn; action and raw: the service's notice).
 */
type Outcome = 'broken' | 'envelope' | 'data' | 'records';
type Shape = 'list' | 'object';
type ReplyCase = { outcome: Outcome; reply: (shape: Shape) => FakeReply };

const REPLIES: Record<string, ReplyCase> = {
  'a body that is not JSON': {
    outcome: 'broken',
    reply: () => ({ contentType: JSON_TYPE, body: 'tamam, kaydedildi' }),
  },
  'an HTML error page with status 500': {
    outcome: 'broken',
    reply: () => ({
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
  },
  'truncated JSON': {
    outcome: 'broken',
    reply: () => ({ contentType: JSON_TYPE, body: '{"status":"success","description":"Tam' }),
  },
  'an empty body': { outcome: 'broken', reply: () => ({ contentType: JSON_TYPE, body: '' }) },
  'a body in a wrong charset': {
    outcome: 'broken',
    // UTF-16 bytes under a UTF-8 label: every other byte is a NUL, which JSON refuses.
    reply: () => ({
      contentType: JSON_TYPE,
      body: Buffer.from(
        JSON.stringify({ status: 'success', description: 'Tamam', data: [] }),
        'utf16le',
      ),
    }),
  },
  '"status" missing': {
    outcome: 'envelope',
    reply: () => json({ description: 'Tamam', data: [] }),
  },
  '"status" not text': {
    outcome: 'envelope',
    reply: () => json({ status: 1, description: 'Tamam', data: [] }),
  },
  '"data" null': { outcome: 'data', reply: () => ok(null) },
  '"data" of the wrong shape': {
    outcome: 'data',
    reply: (shape) => ok(shape === 'list' ? { 0: record(1) } : [record(1)]),
  },
  'records with keys missing or of the wrong type': {
    outcome: 'records',
    reply: (shape) => ok(shape === 'list' ? [TWISTED, {}] : TWISTED),
  },
  'a list of 10,000 records': {
    outcome: 'records',
    reply: (shape) =>
      ok(shape === 'list' ? Array.from({ length: 10_000 }, (_, i) => record(i + 1)) : record(1)),
  },
  'a reply slower than the request time limit': {
    outcome: 'broken',
    reply: () => ({ ...ok([]), delayMs: Infinity }),
  },
};

// ---- driving the screens --------------------------------------------------------------------

const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text, { exact: true }));
  await act(async () => {});
};
const pressLabel = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await act(async () => {});
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
async function choose(placeholder: string, option: string) {
  await press(placeholder);
  await fireEvent.press(screen.getByRole('option', { name: option }));
}
/**
 * Waits for a step of the way to the call, moving the fake clock as well as real time: lazy
 * screens and the map come through timers. Only before the call, since moving the clock later
 * would close a notice before it is seen.
 */
async function reach(check: () => boolean, what: string) {
  await until(check, what, {
    step: async () => {
      await advance(20);
      await landed();
    },
  });
}
/** Lets the replies on their way land and be drawn. */
const landed = () => untilQuiet('the replies on their way');
type Route = RouteName;
async function open(route: Route, argument?: unknown) {
  await act(async () => {
    void openAnyRoute(route, argument);
    await loadScreen(route).catch(() => undefined);
  });
  await until(() => stackNames().at(-1) === route, route);
}

const mikrotik = {
  id: 101,
  serial_no: 'MKT-1',
  model: 'RB4011',
  type: 'router',
  brand: 'Mikrotik',
  coordinate_x: '40.5',
  coordinate_y: '29.25',
};
const accessPoint = { ...mikrotik, id: 103, type: 'access_point', brand: 'Ubiquiti' };
const task = {
  id: 57,
  task_title: 'Fiber kesintisi',
  status: 1,
  priority: 1,
  task_start_datetime: '2024-03-05 14:30:59',
  task_finish_datetime: '2024-03-06 17:00:00',
  device: { id: 101, serial_no: 'SN-101', coordinate_x: '41.0', coordinate_y: '28.9' },
  member: { id: 7, name: 'Ali Veli' },
};
const member = { id: 7, member_name: 'ali', member_lastname: 'yılmaz', service_id: 900 };
const pops = [
  { id: 1, name: 'Osmangazi', coordinate_x: '40.1950', coordinate_y: '29.0600', connect: 12 },
];

async function openDevicePanel(device: object = mikrotik) {
  await open('/deviceDetail', device);
  await until(() => shown('YAYIN ARA'), 'the action panel');
}
async function openTask() {
  await open('/taskDetail', task);
  await until(() => shown('Notlar'), 'the task');
}

type Kind = 'fetch' | 'action' | 'raw';
type Endpoint = {
  kind: Kind;
  route: string;
  shape?: Shape;
  /** Replies the way to the call needs from other endpoints. */
  needs?: Record<string, FakeReply>;
  /** Opens the screen that calls the endpoint and makes it call. */
  call: () => Promise<void>;
  /** Fetch: whether the screen shows its empty state. */
  empty?: () => boolean;
  /** Fetch: whether the screen shows what it got (records of odd or many kinds). */
  filled?: () => boolean;
  /** Fetch: what it got is shown in a dialog of its own, which stays open. */
  resultDialog?: boolean;
  /** Action and raw: the fixed notice of a failure. */
  failure?: string;
};

const ENDPOINTS: Record<string, Endpoint> = {
  'device/getLastDevice': {
    kind: 'fetch',
    route: '/homePage',
    call: () => open('/homePage'),
    empty: () => !shown('Son Cihazlar'),
    filled: () => shown('Son Cihazlar'),
  },
  'task/getPriorityTask': {
    kind: 'fetch',
    route: '/homePage',
    call: () => open('/homePage'),
    empty: () => !shown('Öncelikli Görevler'),
    filled: () => shown('Öncelikli Görevler'),
  },
  'device/getDeviceList': {
    kind: 'fetch',
    route: '/deviceList',
    call: () => open('/deviceList'),
    empty: () => shown('Cihaz Bulunamadı'),
    filled: () => shown(/^Seri No: /),
  },
  'device/getDeviceType': {
    kind: 'fetch',
    route: '/newDevice',
    call: async () => {
      await open('/newDevice');
      await until(() => service.requests('device/getDeviceType').length > 0, 'the types');
      await landed();
      await pressLabel('Cihaz Tipi');
    },
    empty: () => screen.queryAllByRole('option').length === 0,
    filled: () => screen.queryAllByRole('option').length > 0,
  },
  'device/getPopList': {
    kind: 'fetch',
    route: '/popsMap',
    call: () => open('/popsMap'),
    empty: () => shown('Pop Noktası Bulunamadı'),
    filled: () => !shown('Pop Noktası Bulunamadı') && !screen.queryByLabelText('Yükleniyor'),
  },
  'device/getPopDevice': {
    kind: 'fetch',
    route: '/popsMap',
    needs: { 'device/getPopList': ok(pops) },
    call: async () => {
      await open('/popsMap');
      await reach(() => screen.queryAllByLabelText('marker 1').length > 0, 'the marker');
      await pressLabel('marker 1');
    },
    empty: () => !stackNames().includes('sheet'),
    filled: () => screen.queryAllByTestId('pop-devices').length > 0,
  },
  'device/getDeviceHistory': {
    kind: 'fetch',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await pressLabel('Cihaz Notları');
    },
    empty: () => shown('Not Bulunamadı'),
  },
  'device/devicePingTest': {
    kind: 'fetch',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await press('PİNG TEST');
      await choose('Yöntem Seçiniz', 'Url');
      await type('Adres', 'example.org');
      await press('Ping Test');
    },
    empty: () => shown('Ping Test Yapılamıyor'),
    filled: () => shown(/^Reply from/),
    resultDialog: true,
  },
  'device/deviceSpeedTest': {
    kind: 'fetch',
    route: '/deviceDetail',
    shape: 'object',
    call: async () => {
      await openDevicePanel();
      await press('SPEED TEST');
      await choose('Protocol Seçiniz', 'TCP');
      await choose('Direction Seçiniz', 'Both');
      await type('Adres', '10.0.0.9');
      await type('Kullanıcı Adı', 'admin');
      await type('Şifre', 'gizli');
      await press('SpeedTest');
    },
    empty: () => shown('Speed Test Yapılamadı'),
    filled: () => shown('Speed Test'),
    resultDialog: true,
  },
  'device/deviceWifiSearch': {
    kind: 'fetch',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel(accessPoint);
      await press('YAYIN ARA');
    },
    empty: () => shown('Yayın Bulunamadı'),
    filled: () => shown('WİFİ'),
    resultDialog: true,
  },
  'device/deviceNeigbor': {
    kind: 'fetch',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await press('NEİGBOR LİST');
    },
    empty: () => shown('Cihaz Bulunamadı'),
    filled: () => shown('Cihazlar'),
    resultDialog: true,
  },
  'task/getTask': {
    kind: 'fetch',
    route: '/taskList',
    call: () => open('/taskList'),
    empty: () => shown('Görev Bulunamadı'),
  },
  'task/getTaskHistory': {
    kind: 'fetch',
    route: '/taskDetail',
    call: async () => {
      await openTask();
      await press('Notlar');
    },
    empty: () => shown('Not Bulunamadı'),
  },
  'task/getTaskFiles': {
    kind: 'fetch',
    route: '/taskDetail',
    call: openTask,
    empty: () => shown('Fotoğraf Seç') && !shown('Dosyalar'),
  },
  'member/getMemberInvoiceList': {
    kind: 'fetch',
    route: '/memberDetail',
    call: () => open('/memberDetail', member),
    empty: () => shown('Paket Bilgileri') && !shown('Son Faturalar'),
    filled: () => shown('Son Faturalar'),
  },
  'member/getPacketDetail': {
    kind: 'fetch',
    route: '/memberDetail',
    shape: 'object',
    call: () => open('/memberDetail', member),
    empty: () => shown('Paket Bulunamadı'),
    filled: () => !shown('Paket Bulunamadı'),
  },
  'user/changePassword': {
    kind: 'action',
    route: '/password',
    call: async () => {
      await open('/homePage');
      await open('/userAccount');
      await open('/password');
      await reach(() => screen.queryAllByLabelText('Eski Şifre').length > 0, 'the form');
      await type('Eski Şifre', 'eski1');
      await type('Yeni Şifre', 'yeni12');
      await type('Yeni Şifre Tekrar', 'yeni12');
      await act(
        async () => void fireEvent.press(screen.getByRole('button', { name: 'Şifre Değiştir' })),
      );
    },
    failure: 'Hata Oluştu',
  },
  'device/addNewDevice': {
    kind: 'action',
    route: '/newDevice',
    needs: { 'device/getDeviceType': ok([{ type_name: 'router', description: 'Router' }]) },
    call: async () => {
      await open('/newDevice');
      await until(() => service.requests('device/getDeviceType').length > 0, 'the types');
      await landed();
      await type('Cihaz Seri No', 'SN-9');
      await type('Cihaz Adı', 'Kule');
      await pressLabel('Cihaz Tipi');
      await press('Router');
      await press('Kaydet');
    },
    failure: 'Cihaz Eklemede Hata Oluştu',
  },
  'device/deviceReboot': {
    kind: 'action',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await press('REBOOT');
      await press('Evet');
    },
    failure: 'Cihaz Reboot Edilemedi',
  },
  'device/deviceBackup': {
    kind: 'action',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await press('YEDEK AL');
    },
    failure: 'Bir Hata Oluştu',
  },
  'device/deviceAddUser': {
    kind: 'action',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await press('KULLANICI OLUŞTUR');
      await choose('Kullanıcı Tipi Seçiniz', 'READ');
      await type('Kullanıcı Adı', 'saha');
      await type('Şifre', 'yeni-sifre');
      await type('IP', '10.0.0.5');
      await press('Kaydet');
    },
    failure: 'Bir Hata Oluştu',
  },
  'task/taskComplete': {
    kind: 'action',
    route: '/taskDetail',
    call: async () => {
      await openTask();
      await pressLabel('Menü');
      await press('Görevi Tamamla');
      await type('Not Giriniz', 'bitti');
      await press('Tamamla');
    },
    failure: 'Hata Oluştu',
  },
  'task/uploadTaskImage': {
    kind: 'action',
    route: '/taskDetail',
    call: async () => {
      await openTask();
      await until(() => shown('Fotoğraf Seç'), 'the photo buttons');
      fakePicker.gallery = photos(1);
      fakeFiles.set(defined(photos(1)[0]).uri, '/9j/');
      await press('Fotoğraf Seç');
      await press('Yükle');
    },
    failure: 'Hata Oluştu',
  },
  'device/addDeviceNote': {
    kind: 'raw',
    route: '/deviceDetail',
    call: async () => {
      await openDevicePanel();
      await pressLabel('Cihaz Notları');
      await type('Not Yaz...', 'not');
      await press('Not ekle');
    },
    failure: 'Bir Hata Oluştu',
  },
  'task/addTaskNote': {
    kind: 'raw',
    route: '/taskDetail',
    call: async () => {
      await openTask();
      await press('Notlar');
      await type('Not Yaz...', 'not');
      await press('Not ekle');
    },
    failure: 'Bir Hata Oluştu',
  },
};

// ---- the table ------------------------------------------------------------------------------

const SLOW = 'a reply slower than the request time limit';
// The slow reply costs the time limit on each run: once per reply kind is enough, the time
// limit being one mechanism for all.
const SLOW_ONCE: Record<Kind, string> = {
  fetch: 'device/getDeviceList',
  action: 'device/deviceBackup',
  raw: 'task/addTaskNote',
};

const MANY = 'a list of 10,000 records';
// These panels draw every record they get, not a window of a list: 10,000 of them exhaust the
// test renderer's memory (and would stall a phone). The service keeps these lists short.
const DRAWS_EVERY_RECORD = new Set([
  'device/getLastDevice',
  'device/getDeviceType',
  'device/getPopList',
  'device/devicePingTest',
  'task/getTaskFiles',
  'member/getMemberInvoiceList',
]);

const TABLE = Object.entries(ENDPOINTS).flatMap(([path, endpoint]) =>
  Object.keys(REPLIES)
    .filter((name) => name !== SLOW || SLOW_ONCE[endpoint.kind] === path)
    .filter((name) => name !== MANY || !DRAWS_EVERY_RECORD.has(path))
    .map((name) => [endpoint.kind, path, name] as const),
);

beforeEach(async () => {
  jest.useFakeTimers();
  service.seen.length = 0;
  resetFakeMap();
  resetFakeLocation();
  resetFakePicker();
  resetFakeFiles();
  // Every other endpoint answers an empty list, so only the one under test misbehaves.
  service.replyToAll(ok([]));
  for (const path of Object.keys(ENDPOINTS)) service.replyRaw(path, ok([]));
  await resetApp();
  await startShell();
  findController(AuthController).user.value = new AuthModel('tok-9', 12, 'Ayşe', 'Demir');
});

afterEach(() => {
  jest.useRealTimers();
});

/** Whether a notice with this text and the red cross is up. */
const dangerNotice = (text: string) =>
  shown(text) && screen.queryAllByTestId('notice-danger').length > 0;

test.each(TABLE)('%s %s: %s', async (kind, path, name) => {
  const endpoint = defined(ENDPOINTS[path]);
  const { outcome, reply } = defined(REPLIES[name]);
  for (const [other, answer] of Object.entries(endpoint.needs ?? {})) {
    service.replyRaw(other, answer);
  }
  service.replyRaw(path, reply(endpoint.shape ?? 'list'));

  await endpoint.call();
  await until(() => service.requests(path).length > 0, `a request to ${path}`);
  if (name === SLOW) await advance(LIMIT_MS);
  // The reply lands in real time; the notices' clocks stay still until moved below.
  const ends =
    kind === 'fetch'
      ? outcome === 'records'
        ? (endpoint.filled ?? (() => true))
        : endpoint.empty!
      : outcome === 'broken' || (kind === 'action' && outcome === 'envelope')
        ? () => dangerNotice(endpoint.failure!)
        : kind === 'raw' && outcome === 'envelope'
          ? () => screen.getByLabelText('Not Yaz...').props.value === 'not'
          : () => shown('Tamam') && screen.queryAllByTestId('notice-success').length > 0;
  await until(ends, `the end state of ${path}`);

  // Notices close themselves, follow-ups run: nothing modal may be left over the screens.
  await advance(3000);
  const stack = stackNames();
  if (kind === 'fetch' && outcome === 'records' && endpoint.resultDialog) {
    // The result stays up until the user closes it; nothing else does.
    expect(stack.slice(-2)).toEqual([endpoint.route, 'dialog']);
    stack.pop();
  }
  expect(stack).not.toContain('dialog');
  if (outcome !== 'data' && outcome !== 'records') expect(stack).toContain(endpoint.route);
});
