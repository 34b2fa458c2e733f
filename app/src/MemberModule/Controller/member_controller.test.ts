import { MemberController } from './member_controller';
import { AuthModel } from '../../AuthModule/Model/auth_model';
import { FakeService } from '../../test_support/fake_service';

const service = new FakeService();
const user = new AuthModel('tok-9', 3, 'Ayşe', 'Demir');

beforeAll(() => service.start());
afterAll(() => service.stop());

const INVOICES = 'member/getMemberInvoiceList';
const PACKET = 'member/getPacketDetail';

const invoice = {
  document_number: 'F-1',
  expiry_datetime: '2024-03-05 00:00:00',
  url_payment: null,
  amount_total: 249.9,
};

describe('requests', () => {
  test('the invoice list sends "token" then "memberId"', async () => {
    service.reply(INVOICES, { status: 'success', description: '', data: [invoice] });
    await expect(new MemberController().getMemberInvoiceList(user, '41')).resolves.toEqual([
      invoice,
    ]);
    expect(service.requests(INVOICES).at(-1)?.fields).toEqual([
      ['token', 'tok-9'],
      ['memberId', '41'],
    ]);
  });

  test('the package sends "token" then "service_id"', async () => {
    const packet = { name: 'fiber 100', description: '100 Mbps', type: 'ev' };
    service.reply(PACKET, { status: 'success', description: '', data: packet });
    await expect(new MemberController().getPacketDetail(user, '900')).resolves.toEqual(packet);
    expect(service.requests(PACKET).at(-1)?.fields).toEqual([
      ['token', 'tok-9'],
      ['service_id', '900'],
    ]);
  });

  test('a signed-out user sends an empty token rather than none', async () => {
    service.reply(PACKET, { status: 'success', description: '', data: {} });
    await new MemberController().getPacketDetail(AuthModel.empty(), '1');
    expect(service.requests(PACKET).at(-1)?.fields[0]).toEqual(['token', '']);
  });
});

// Every way a reply can fail ends in the empty result, for both endpoints.
const failures: [string, Parameters<FakeService['replyRaw']>[1]][] = [
  ['a body that is not JSON', { contentType: 'application/json', body: '{"status":' }],
  [
    'an HTML error page',
    { status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' },
  ],
  [
    'a refusal',
    {
      contentType: 'application/json',
      body: '{"status":"danger","description":"Yetkisiz","data":[]}',
    },
  ],
  [
    '"status" null',
    { contentType: 'application/json', body: '{"status":null,"description":"","data":[]}' },
  ],
  ['no "data"', { contentType: 'application/json', body: '{"status":"success","description":""}' }],
  [
    '"data" null',
    { contentType: 'application/json', body: '{"status":"success","description":"","data":null}' },
  ],
  [
    '"data" a text',
    { contentType: 'application/json', body: '{"status":"success","description":"","data":"x"}' },
  ],
  ['a JSON array as the reply', { contentType: 'application/json', body: '[]' }],
];

describe.each([
  ['invoice list', INVOICES, (c: MemberController) => c.getMemberInvoiceList(user, '41'), []],
  ['package', PACKET, (c: MemberController) => c.getPacketDetail(user, '900'), {}],
] as const)('%s', (_name, path, call, empty) => {
  test.each(failures)('%s gives the empty result', async (_case, reply) => {
    service.replyRaw(path, reply);
    await expect(call(new MemberController())).resolves.toEqual(empty);
  });

  test('"data" of the other shape gives the empty result', async () => {
    const other = Array.isArray(empty) ? { id: 1 } : [{ id: 1 }];
    service.reply(path, { status: 'success', description: '', data: other });
    await expect(call(new MemberController())).resolves.toEqual(empty);
  });
});

test('invoice elements that are not objects are dropped, the rest kept in order', async () => {
  service.reply(INVOICES, {
    status: 'success',
    description: '',
    data: [invoice, null, 'x', { ...invoice, document_number: 'F-2' }],
  });
  const list = await new MemberController().getMemberInvoiceList(user, '41');
  expect(list.map((i) => i.document_number)).toEqual(['F-1', 'F-2']);
});
