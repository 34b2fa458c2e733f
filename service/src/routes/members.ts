import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, type Context } from '../http.ts';

const INVOICE_LIMIT = 6;

export function registerMemberRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const memberOfProvider = db.prepare('SELECT id FROM members WHERE id = ? AND provider_id = ?');
  const invoices = db.prepare(
    `SELECT id, document_number, invoice_datetime, expiry_datetime, url_payment, amount_total
       FROM invoices WHERE member_id = ? ORDER BY invoice_datetime DESC, id DESC LIMIT ?`,
  );
  const packetOfProvider = db.prepare(
    'SELECT id, name, description, type FROM services WHERE id = ? AND provider_id = ?',
  );

  endpoint(app, ctx, 'member/getMemberInvoiceList', ({ user, fields }) => {
    const memberId = fields.id('memberId', 'Abone seçilmedi');
    if (!memberOfProvider.get(memberId, user.provider_id))
      throw refuse.notFound('Abone Bulunamadı');
    return { description: 'Son faturalar', data: invoices.all(memberId, INVOICE_LIMIT) };
  });

  endpoint(app, ctx, 'member/getPacketDetail', ({ user, fields }) => {
    const serviceId = fields.id('service_id', 'Paket Bulunamadı');
    const packet = packetOfProvider.get(serviceId, user.provider_id);
    if (!packet) throw refuse.notFound('Paket Bulunamadı');
    return { description: 'Paket bilgileri', data: packet };
  });
}
