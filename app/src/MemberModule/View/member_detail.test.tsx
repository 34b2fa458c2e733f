import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { loadScreen, openRoute, stepBack } from '../../Helpers/navigation';
import { fakeLauncher, resetFakeLauncher } from '../../Platform/url_launcher.fake';
import { FakeService } from '../../test_support/fake_service';
import type { FakeReply } from '../../test_support/fake_service';
import { resetApp, stackNames, startShell } from '../../test_support/shell';
import { untilQuiet } from '../../test_support/wait';
import { setAppLogSink } from '../../Helpers/app_log';
import { openAnyRoute } from '../../test_support/open_route';
import { defined } from '../../test_support/defined';

jest.mock('../../Platform/url_launcher', () => require('../../Platform/url_launcher.fake'));

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const INVOICES = 'member/getMemberInvoiceList';
const PACKET = 'member/getPacketDetail';

const member = {
  id: 7,
  member_name: 'ali',
  member_lastname: 'yılmaz',
  other_mail: 'ali@example.net',
  other_mobile: '0532 123 45 67',
  pppoe_username: 'ali.yilmaz',
  pppoe_password: 'gizli-99',
  service_id: 900,
};

const ok = (data: unknown) => ({ status: 'success', description: '', data });
const paid = {
  document_number: 'F-1',
  expiry_datetime: '2024-03-05 23:59:00',
  url_payment: null,
  amount_total: 249.9,
};
const unpaid = { ...paid, document_number: 'F-2', url_payment: '', amount_total: '120.50' };

const logged: unknown[] = [];

beforeEach(async () => {
  service.seen.length = 0;
  resetFakeLauncher();
  logged.length = 0;
  setAppLogSink((message, detail) => logged.push(message, detail));
  await resetApp();
  const { auth } = await startShell();
  auth.user.value = new AuthModel('tok-7', 12, 'Ayşe', 'Demir');
});

afterEach(() => setAppLogSink(null));

async function openMember(record: unknown = member) {
  await act(async () => {
    void openAnyRoute('/memberDetail', record);
    // The screen module arrives on demand; let it land inside act.
    await loadScreen('/memberDetail');
  });
  await screen.findByText('Paket Bilgileri');
  await repliesHandled();
}

/** Lets both requests get their replies and the screen apply them. */
const repliesHandled = () => untilQuiet('both replies');

describe('the subscriber card', () => {
  beforeEach(() => {
    service.reply(PACKET, ok({}));
    service.reply(INVOICES, ok([]));
  });

  test('title, number, capitalised underlined name, e-mail and call label', async () => {
    await openMember();
    expect(screen.getAllByText('70000')).toHaveLength(2);
    const name = screen.getByText('ALI YILMAZ');
    expect(name).toHaveStyle({ textDecorationLine: 'underline' });
    expect(screen.getByText('ali@example.net')).toBeTruthy();
    expect(screen.getByText('0532 123 45 67')).toBeTruthy();
  });

  test("both requests carry the record's ids, package first", async () => {
    await openMember();
    expect(service.seen.map((r) => [r.path, r.fields])).toEqual([
      [
        PACKET,
        [
          ['token', 'tok-7'],
          ['service_id', '900'],
        ],
      ],
      [
        INVOICES,
        [
          ['token', 'tok-7'],
          ['memberId', '7'],
        ],
      ],
    ]);
  });

  test('the call button hands the cleaned "tel:" address to the launcher', async () => {
    await openMember();
    await fireEvent.press(screen.getByLabelText('Ara 0532 123 45 67'));
    await act(async () => {});
    expect(fakeLauncher.asked).toEqual(['tel:+905321234567']);
    expect(fakeLauncher.opened).toEqual(['tel:+905321234567']);
  });

  test('a stored value that is no phone number is shown but not offered as a call', async () => {
    await openMember({ ...member, other_mobile: '0532 ABC 45 67' });
    const button = screen.getByLabelText('0532 ABC 45 67');
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    await act(async () => {});
    expect(fakeLauncher.asked).toEqual([]);
    expect(screen.queryByLabelText(/^Ara /)).toBeNull();
  });

  test('a dialer that cannot be reached opens nothing and shows nothing', async () => {
    fakeLauncher.canOpen = new Error('no dialer');
    await openMember();
    await fireEvent.press(screen.getByLabelText('Ara 0532 123 45 67'));
    await act(async () => {});
    expect(fakeLauncher.opened).toEqual([]);
    expect(stackNames().at(-1)).toBe('/memberDetail');
  });

  test('PPPOE opens collapsed; expanded it masks the password until revealed', async () => {
    await openMember();
    expect(screen.queryByText('ali.yilmaz')).toBeNull();
    await fireEvent.press(screen.getByText('PPPOE'));
    expect(screen.getByText('ali.yilmaz')).toBeTruthy();
    expect(screen.queryByText('gizli-99')).toBeNull();
    expect(screen.getByTestId('pppoe-password')).toHaveTextContent('••••••••');
    await fireEvent.press(screen.getByLabelText('Şifreyi Göster'));
    expect(screen.getByTestId('pppoe-password')).toHaveTextContent('gizli-99');
    await fireEvent.press(screen.getByLabelText('Şifreyi Gizle'));
    expect(screen.queryByText('gizli-99')).toBeNull();
    expect(JSON.stringify(logged)).not.toContain('gizli-99');
  });
});

describe('package and invoices', () => {
  test('the package card with capitals, the description unchanged', async () => {
    service.reply(PACKET, ok({ name: 'fiber', description: 'ev 100 Mbps', type: 'konut' }));
    service.reply(INVOICES, ok([]));
    await openMember();
    expect(await screen.findByText('Paket : FIBER')).toBeTruthy();
    expect(screen.getByText('Açıklama : ev 100 Mbps')).toBeTruthy();
    expect(screen.getByText('Paket Tipi : KONUT')).toBeTruthy();
    expect(screen.queryByText('Paket Bulunamadı')).toBeNull();
  });

  test('paid invoices in green, unpaid in red, every one shown in the order received', async () => {
    service.reply(PACKET, ok({}));
    const many = Array.from({ length: 12 }, (_, i) => ({ ...unpaid, document_number: `U-${i}` }));
    service.reply(INVOICES, ok([paid, unpaid, ...many]));
    await openMember();
    await screen.findByText('Son Faturalar');
    const titles = screen.getAllByText(/^#/).map((node) => node.props.children);
    expect(titles).toEqual(['#F-1', '#F-2', ...many.map((i) => `#${i.document_number}`)]);
    expect(screen.getAllByTestId('invoice-paid')).toHaveLength(1);
    expect(screen.getAllByTestId('invoice-unpaid')).toHaveLength(13);
    expect(screen.getByTestId('invoice-paid')).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(screen.getAllByTestId('invoice-unpaid')[0]).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.getAllByText('Son Ödeme Tarihi \n2024-03-05')).toHaveLength(14);
    expect(screen.getByText('249.9 ₺')).toBeTruthy();
    expect(screen.getAllByText('120.50 ₺')).toHaveLength(13);
  });

  test('a reply after the screen closed is dropped without a fault', async () => {
    service.replyRaw(PACKET, {
      contentType: 'application/json',
      body: JSON.stringify(ok({ name: 'geç' })),
      delayMs: 150,
    });
    service.replyRaw(INVOICES, {
      contentType: 'application/json',
      body: JSON.stringify(ok([paid])),
      delayMs: 150,
    });
    const errors = jest.spyOn(console, 'error');
    await act(async () => void openRoute('/memberDetail', member));
    await screen.findByText('Paket Bulunamadı');
    await act(async () => stepBack());
    // The late reply lands after the screen has gone.
    await untilQuiet('the late reply');
    expect(stackNames()).toEqual(['initial']);
    expect(screen.queryByText('Paket : GEÇ')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

// Each bad reply leaves its section empty (package: "Paket Bulunamadı"; invoices: absent),
// and odd members of a record are shown by their text form, never a crash.
const json = (value: unknown): FakeReply => ({
  contentType: 'application/json; charset=utf-8',
  body: typeof value === 'string' ? value : JSON.stringify(value),
});
describe.each([
  ['not JSON', json('{"status":"succ'), json('{"status":"succ')],
  [
    'an HTML error page',
    { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
    { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
  ],
  [
    '"status" null',
    json({ status: null, data: { name: 'x' } }),
    json({ status: null, data: [paid] }),
  ],
  ['"data" of the other shape', json(ok([{ name: 'x' }])), json(ok({ 0: paid }))],
  ['"data" missing', json({ status: 'success' }), json({ status: 'success' })],
])('a reply with %s', (_name, packetReply, invoiceReply) => {
  test('ends in the empty sections', async () => {
    service.replyRaw(PACKET, packetReply);
    service.replyRaw(INVOICES, invoiceReply);
    await openMember();
    expect(service.seen).toHaveLength(2);
    expect(screen.getByText('Paket Bulunamadı')).toBeTruthy();
    expect(screen.queryByText('Son Faturalar')).toBeNull();
  });
});

test('records with keys missing or of the wrong type are drawn by their text form', async () => {
  service.reply(PACKET, ok({ name: 12, type: null }));
  service.reply(
    INVOICES,
    ok([{ amount_total: '99,90', expiry_datetime: '2024-3' }, { status: null }]),
  );
  await openMember({ id: 'A1' });
  expect(await screen.findByText('Paket : 12')).toBeTruthy();
  expect(screen.getByText('Paket Tipi : NULL')).toBeTruthy();
  const first = defined(screen.getAllByLabelText(/^#null/)[0]);
  expect(within(first).getByText('Son Ödeme Tarihi \n2024-3')).toBeTruthy();
  expect(screen.getByText('99,90 ₺')).toBeTruthy();
  expect(screen.getByText('Son Ödeme Tarihi \n-')).toBeTruthy();
  expect(screen.getAllByTestId('invoice-paid')).toHaveLength(2);
  expect(screen.getAllByText('A10000')).toHaveLength(2);
});

test('a missing route argument draws an empty subscriber rather than failing', async () => {
  service.reply(PACKET, ok({}));
  service.reply(INVOICES, ok([]));
  await openMember(null);
  expect(screen.getAllByText('null0000').length).toBeGreaterThan(0);
});
