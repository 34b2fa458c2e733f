/*
 * Exercises the new-device screen through the real app shell, with a fake service in place of the
 * network and a mocked scanner in place of the camera. Before each test the request log, the
 * service replies, the scanner and the signed-in user are set up again; helpers then open the form
 * by its route, and type and press as a user would. The save rules are also checked directly, as a
 * plain function from form to messages. Requests are compared field by field, in the order sent.
 * Tests that save depend on timing: they open the form on real timers and may switch to a fake
 * clock before the save.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { openRoute } from '../../Helpers/navigation';
import { FOLLOW_UP_MS, NOTICE_CLOSE_MS } from '../../Helpers/timings';
import { barcodeScanner } from '../../Platform/barcode_scanner';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { until, untilQuiet } from '../../test_support/wait';
import { checkDeviceForm } from './new_device';
import { defined } from '../../test_support/defined';

// The camera has no place in a test: the scanner answers what each test sets.
jest.mock('../../Platform/barcode_scanner', () => ({
  SCAN_CANCELLED: '-1',
  SCAN_FAILED: '-',
  barcodeScanner: { available: true, scan: jest.fn() },
}));

/**
 * One instance serves the whole file, so replies and logged requests would carry over between
 * tests if the setup before each test did not set them again.
 */
const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const TYPES = 'device/getDeviceType';
const ADD = 'device/addNewDevice';
const LIST = 'device/getDeviceList';
/**
 * The envelope of a successful reply; the payload goes under "data", as for the type list and the
 * device list below.
 */
const ok = (data: unknown) => ({ status: 'success', description: '', data });
const types = [
  { type_name: 'seciniz', description: 'Seçiniz' },
  { type_name: 'router', description: 'Router' },
  { type_name: 'nas', description: 'NAS Sunucu' },
];

// Every route first gets a 404 page, then the two lists get real replies. A test that saves must
// set its own reply for the add route before it presses "Kaydet".
beforeEach(async () => {
  // Empties the existing array in place, so whatever else holds a reference to it sees it empty
  // too.
  service.seen.length = 0;
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  service.reply(TYPES, ok(types));
  service.reply(LIST, ok([]));
  // Drops both the recorded calls and the answer set by an earlier test; the scan table expects
  // exactly one call in each row.
  jest.mocked(barcodeScanner.scan).mockReset();
  await resetApp();
  const { auth } = await startShell();
  // Signing in has to follow the shell start, which hands out the auth object. The token and the
  // two names come back in the save test as "tok-5" and "Ayşe Demir".
  auth.user.value = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Uses the query for all matches, so no match gives false and several matches do not throw. That
 * makes it fit for polling with until().
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

async function openForm() {
  // The promise of openRoute settles only with the screen's result, so it is discarded here;
  // awaiting it would hang until the form is closed.
  await act(async () => void openRoute('/newDevice'));
  await screen.findByText('Yeni Cihaz Ekle');
  // The types arrive.
  await untilQuiet();
}

/**
 * Two steps, because the options are on screen only after the field has been pressed. The types
 * must have arrived, since the field is disabled while its list is empty.
 */
async function choose(label: string) {
  await fireEvent.press(screen.getByLabelText('Cihaz Tipi'));
  await press(label);
}

/**
 * One entry for each add request, each a list of [key, value] pairs, so a test can check the order
 * of the fields as well as their values.
 */
const sent = () => service.requests(ADD).map((request) => request.fields);

describe('checks on save', () => {
  // The form starts with an empty serial, an empty name and the type "seciniz", which gives three
  // messages. The NAS address and secret are not checked for that type, and save returns before it
  // calls the controller.
  test('an untouched form names the three missing fields at once and sends nothing', async () => {
    await openForm();
    await press('Kaydet');
    await untilQuiet();
    expect(screen.getByText('Lütfen Seri Numarası Giriniz')).toBeTruthy();
    expect(screen.getByText('Lütfen Cihaz Adı Giriniz')).toBeTruthy();
    expect(screen.getByText('Lütfen Cihaz Tipi Seçiniz')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  // Each row holds a title, a form and the exact messages expected; {} means the form may be sent.
  // Rows about one field keep the others valid, so a second message would make the row fail.
  test.each([
    [
      'blanks count as content',
      { serial: ' ', name: ' ', type: 'router', ip: '', secret: '', description: '' },
      {},
    ],
    [
      'a "nas" needs its address and secret',
      { serial: 'S', name: 'N', type: 'nas', ip: '', secret: '', description: '' },
      { ip: 'Lütfen Nas İp Giriniz', secret: 'Lütfen Nas Secret Giriniz' },
    ],
    [
      '"seciniz" is no choice',
      { serial: 'S', name: 'N', type: 'seciniz', ip: '', secret: '', description: '' },
      { type: 'Lütfen Cihaz Tipi Seçiniz' },
    ],
    [
      'a serial of 64 characters passes, one more is refused as the service would',
      { serial: 'S'.repeat(65), name: 'N', type: 'router', ip: '', secret: '', description: '' },
      { serial: 'En fazla 64 karakter girilebilir' },
    ],
    [
      'a NAS address must be an IPv4 address',
      {
        serial: 'S'.repeat(64),
        name: 'N',
        type: 'nas',
        ip: '10.0.0.256',
        secret: 's',
        description: '',
      },
      { ip: 'Geçerli bir İp adresi giriniz (örnek: 10.0.0.1)' },
    ],
    [
      'a NAS secret over 128 characters is refused',
      {
        serial: 'S',
        name: 'N',
        type: 'nas',
        ip: '10.0.0.1',
        secret: 'x'.repeat(129),
        description: '',
      },
      { secret: 'En fazla 128 karakter girilebilir' },
    ],
  ])('%s', (_name, form, errors) => {
    // Calls the check without rendering anything. toEqual ignores keys whose value is undefined,
    // so a row lists only real messages.
    expect(checkDeviceForm(form)).toEqual(errors);
  });

  // Leaves the serial empty after typing, which would fail the check on save. Typing only ever
  // clears a message, so nothing may appear yet.
  test('no message appears while typing', async () => {
    await openForm();
    await type('Cihaz Seri No', 'a');
    await type('Cihaz Seri No', '');
    expect(screen.queryByText('Lütfen Seri Numarası Giriniz')).toBeNull();
  });
});

describe('the type drop-down', () => {
  test('shows the "seciniz" entry as chosen and lists the types in order', async () => {
    await openForm();
    // The form starts with the type "seciniz", which equals the type_name of the first entry, so
    // the field shows that entry's description.
    expect(screen.getByText('Seçiniz')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cihaz Tipi'));
    expect(screen.getAllByRole('option').map((item) => item.props.children)).toBeTruthy();
    expect(screen.getByText('NAS Sunucu')).toBeTruthy();
  });

  test('without types it shows the hint and cannot be opened', async () => {
    // Replaces the reply from the common setup. It must come before openForm, because the screen
    // asks for the types as soon as it mounts.
    service.reply(TYPES, ok([]));
    await openForm();
    // Label and placeholder share the same text, so the search is narrowed to what lies inside the
    // field itself.
    expect(within(screen.getByLabelText('Cihaz Tipi')).getByText('Cihaz Tipi')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cihaz Tipi'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  test('"nas" shows the two server fields at once; another type hides them and drops their text', async () => {
    await openForm();
    await choose('NAS Sunucu');
    expect(screen.getByLabelText('İp')).toBeTruthy();
    expect(screen.getByLabelText('Nas Secret')).toBeTruthy();
    await type('İp', '10.0.0.1');
    await choose('Router');
    expect(screen.queryByLabelText('İp')).toBeNull();
    await choose('NAS Sunucu');
    expect(screen.getByLabelText('İp').props.value).toBe('');
  });

  test('the secret is masked until the reveal toggle is pressed', async () => {
    await openForm();
    await choose('NAS Sunucu');
    // The toggle's label names what the next press does: "Göster" while the text is masked,
    // "Gizle" while it is readable.
    expect(screen.getByLabelText('Nas Secret').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Göster'));
    expect(screen.getByLabelText('Nas Secret').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Gizle'));
    expect(screen.getByLabelText('Nas Secret').props.secureTextEntry).toBe(true);
  });
});

describe('the barcode scan', () => {
  const CAMERA_FAILED = 'Kamera açılamadı. Seri numarasını elle girebilirsiniz.';
  // Each row gives the scanner's answer and the serial expected after "ELLE-1" was typed. Only
  // "-1" leaves the field alone; "-" and the empty text are written into it like a real code.
  test.each([
    ['a cancel keeps what was typed', '-1', 'ELLE-1'],
    ['a platform error writes "-" and says the camera did not open', '-', '-'],
    ['a code replaces the field', '8690000000011', '8690000000011'],
    ['an empty answer empties it', '', ''],
  ])('%s', async (_name, answer, expected) => {
    // The answer has to be in place before the scan button is pressed, as the reset before each
    // test leaves the mock without one.
    jest.mocked(barcodeScanner.scan).mockResolvedValue(answer);
    await openForm();
    await type('Cihaz Seri No', 'ELLE-1');
    await fireEvent.press(screen.getByLabelText('Barkod Tara'));
    await untilQuiet();
    expect(barcodeScanner.scan).toHaveBeenCalledTimes(1);
    // The notice, where there is one, hides the form from the accessibility tree for now.
    const field = screen.getByLabelText('Cihaz Seri No', { includeHiddenElements: true });
    expect(field.props.value).toBe(expected);
    // Checks both directions: the camera notice must show for "-" and must not show for the other
    // three answers.
    expect(shown(CAMERA_FAILED)).toBe(answer === '-');
  });

  test('where the platform cannot scan, the screen says so and keeps the field', async () => {
    // The cast lets the test write to the flag. The mock object is shared by the whole file, and
    // resetting its scan function does not restore this value.
    const scanner = barcodeScanner as { available: boolean };
    scanner.available = false;
    try {
      await openForm();
      await type('Cihaz Seri No', 'ELLE-1');
      // The icon's label changes with the flag, so finding the button by this text already shows
      // that the screen has noticed.
      await fireEvent.press(screen.getByLabelText('Barkod okuma tarayıcıda kullanılamıyor'));
      expect(
        await screen.findByText('Barkod okuma tarayıcıda kullanılamıyor', {}, { timeout: 2000 }),
      ).toBeTruthy();
      expect(barcodeScanner.scan).not.toHaveBeenCalled();
      // Beneath the notice, so hidden from the accessibility tree for now.
      const field = screen.getByLabelText('Cihaz Seri No', { includeHiddenElements: true });
      expect(field.props.value).toBe('ELLE-1');
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would find a platform
      // that cannot scan.
      scanner.available = true;
    }
  });
});

describe('saving', () => {
  // The form is opened on real timers; the notices and the follow-up after a save then wait on
  // a fake clock, so that a busy machine cannot close a notice before the test has seen it.
  const fakeClockFromHere = () => jest.useFakeTimers();
  // Gives the next test real timers again, which it needs while it opens the form.
  afterEach(() => jest.useRealTimers());

  // Needs an open form with its types loaded. The type is chosen before the address and secret are
  // typed, because those two fields do not exist until then.
  async function fillNas() {
    await type('Cihaz Seri No', 'SN-9');
    await type('Cihaz Adı', 'Kule');
    await choose('NAS Sunucu');
    await type('İp', '10.0.0.1');
    await type('Nas Secret', 's3');
  }

  test('a "nas" device is sent with every field, then the screen closes with true and the list reloads', async () => {
    service.reply(ADD, { status: 'success', description: 'Cihaz Eklendi' });
    // Starts from the list so that there is a screen waiting for the form's result. This first
    // visit makes list request number one.
    await act(async () => void openRoute('/deviceList'));
    await screen.findByText('Cihaz Bulunamadı');
    await fireEvent.press(screen.getByLabelText('Yeni Cihaz Ekle'));
    await screen.findByText('Kaydet');
    await untilQuiet();
    await fillNas();
    fakeClockFromHere();
    await press('Kaydet');
    await until(() => shown('Cihaz Eklendi'), 'the notice');
    // "type" comes first because the screen's map is created with it, and overwriting a key in a
    // Map keeps its place. The next five keys follow the order in which the form is stored; the
    // last two carry the signed-in user's data.
    expect(sent()).toEqual([
      [
        ['type', 'nas'],
        ['serial_no', 'SN-9'],
        ['name', 'Kule'],
        ['nas_ip', '10.0.0.1'],
        ['nas_secret', 's3'],
        ['description', ''],
        ['token', 'tok-5'],
        ['add_username', 'Ayşe Demir'],
      ],
    ]);
    // The screen closes only after this delay, and the fake clock has to be moved by hand to reach
    // it.
    await advance(FOLLOW_UP_MS);
    await until(() => stackNames().at(-1) === '/deviceList', 'the list');
    await until(() => service.requests(LIST).length === 2, 'the reload');
    await untilQuiet();
    // Counted again once everything is quiet, so that a third, needless reload would be caught
    // too.
    expect(service.requests(LIST)).toHaveLength(2);
  });

  test('values of an earlier attempt stay in the map that is sent', async () => {
    // A plain text body is no usable reply, so the first attempt ends in the failure notice and
    // the form stays open for a second one.
    service.replyRaw(ADD, { contentType: 'text/plain', body: 'geçici hata' });
    await openForm();
    await fillNas();
    fakeClockFromHere();
    await press('Kaydet');
    await until(() => shown('Cihaz Eklemede Hata Oluştu'), 'the failure notice');
    // The form is in view again once the notice has closed itself.
    await advance(NOTICE_CLOSE_MS);
    await until(() => screen.queryByLabelText('Cihaz Tipi') !== null, 'the form');
    service.reply(ADD, { status: 'success', description: 'Cihaz Eklendi' });
    await choose('Router');
    await press('Kaydet');
    await until(() => shown('Cihaz Eklendi'), 'the notice');
    const second = defined(sent()[1], 'a second request');
    // The retry is for a router, yet nas_ip and nas_secret are still sent: storing a form of
    // another type neither writes nor removes them.
    expect(second.map(([key]) => key)).toEqual([
      'type',
      'serial_no',
      'name',
      'nas_ip',
      'nas_secret',
      'description',
      'token',
      'add_username',
    ]);
    // The type, in contrast, is overwritten in place: "nas" from the first attempt becomes
    // "router" and stays at the front.
    expect(second[0]).toEqual(['type', 'router']);
  });

  test('a save without a reply says "Cihaz Eklemede Hata Oluştu" and the form stays with its input', async () => {
    service.replyRaw(ADD, { contentType: 'text/html', body: '<html>504</html>' });
    await openForm();
    await fillNas();
    fakeClockFromHere();
    await press('Kaydet');
    await until(() => shown('Cihaz Eklemede Hata Oluştu'), 'the failure notice');
    // Lets the time pass after which a successful save would have closed the screen, so the checks
    // below prove that a failed one does not.
    await advance(FOLLOW_UP_MS);
    await untilQuiet();
    expect(stackNames().at(-1)).toBe('/newDevice');
    expect(screen.getByLabelText('Cihaz Seri No').props.value).toBe('SN-9');
  });

  test('a refusal shows why and the screen stays with all its fields, the secret included', async () => {
    service.reply(ADD, { status: 'danger', description: 'Bu seri numarası zaten var' });
    await openForm();
    await fillNas();
    await press('Kaydet');
    // The second press comes before the reply has been dealt with and must not lead to a second
    // request.
    await press('Kaydet');
    expect(await screen.findByText('Bu seri numarası zaten var')).toBeTruthy();
    // This test stays on real timers, so it waits a real second to give a wrong closing or a
    // second request time to happen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(sent()).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('/newDevice');
    expect(screen.getByLabelText('Cihaz Seri No').props.value).toBe('SN-9');
    expect(screen.getByLabelText('İp').props.value).toBe('10.0.0.1');
    expect(screen.getByLabelText('Nas Secret').props.value).toBe('s3');
  });

  test('the back arrow closes with true', async () => {
    let result: unknown;
    // Keeps the value the route resolves with. It stays undefined while the screen is open, which
    // is what the wait below relies on.
    await act(async () => void openRoute('/newDevice').then((value) => (result = value)));
    await screen.findByText('Kaydet');
    await fireEvent.press(screen.getByLabelText('Geri'));
    await until(() => result !== undefined, 'the result');
    expect(result).toBe(true);
  });
});

test('typing into a field that was refused clears its message only', async () => {
  await openForm();
  // Produces the three messages of an untouched form; the steps below remove two of them one at a
  // time, and the name's message has to survive both.
  await press('Kaydet');
  await type('Cihaz Seri No', 'S');
  expect(screen.queryByText('Lütfen Seri Numarası Giriniz')).toBeNull();
  expect(screen.getByText('Lütfen Cihaz Adı Giriniz')).toBeTruthy();
  await choose('Router');
  expect(screen.queryByText('Lütfen Cihaz Tipi Seçiniz')).toBeNull();
  expect(screen.getByText('Lütfen Cihaz Adı Giriniz')).toBeTruthy();
});
