import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startService } from './helpers.ts';

describe('subscribers', async () => {
  const service = await startService();
  const token = await service.signIn();

  it("lists a subscriber's latest invoices, newest first, paid ones without a payment link", async () => {
    const invoices = (await service.post('member/getMemberInvoiceList', { memberId: '501' }, token))
      .body.data;
    assert.deepEqual(
      invoices.map((i: { document_number: string }) => i.document_number),
      ['KVR2025000612', 'KVR2025000511', 'KVR2025000410', 'KVR2025000309'],
    );
    assert.deepEqual(
      invoices.map((i: { url_payment: unknown }) =>
        i.url_payment === null ? 'paid' : typeof i.url_payment,
      ),
      ['string', 'string', 'paid', 'paid'],
    );
    assert.equal(invoices[1].url_payment, '');
    assert.equal(invoices[0].amount_total, 349.9);
    assert.match(invoices[0].expiry_datetime, /^\d{4}-\d\d-\d\d/);
    const none = await service.post('member/getMemberInvoiceList', { memberId: '504' }, token);
    assert.deepEqual([none.body.status, none.body.data], ['success', []]);
  });

  it('gives the package of a service', async () => {
    const packet = await service.post('member/getPacketDetail', { service_id: '1' }, token);
    assert.equal(packet.body.status, 'success');
    assert.deepEqual(
      {
        name: packet.body.data.name,
        description: packet.body.data.description,
        type: packet.body.data.type,
      },
      { name: 'Fiber 100', description: '100 Mbps fiber, limitsiz kota', type: 'fiber' },
    );
  });

  it("refuses another provider's subscriber or package, and a missing one", async () => {
    const cases: [string, Record<string, string>][] = [
      ['member/getMemberInvoiceList', { memberId: '601' }],
      ['member/getMemberInvoiceList', { memberId: 'null' }],
      ['member/getPacketDetail', { service_id: '11' }],
      ['member/getPacketDetail', { service_id: 'null' }],
      ['member/getPacketDetail', { service_id: '77' }],
    ];
    for (const [endpoint, fields] of cases) {
      const reply = await service.post(endpoint, fields, token);
      assert.equal(reply.body.status, 'danger', `${endpoint} ${JSON.stringify(fields)}`);
    }
  });
});
