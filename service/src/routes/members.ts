import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, type Context } from '../http.ts';

const INVOICE_LIMIT = 6;

export function registerMemberRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  endpoint(app, ctx, 'member/getMemberInvoiceList', async ({ user, fields }) => {
    const memberId = fields.id('memberId', 'Abone seçilmedi');
    if (!(await store.memberOfProvider(memberId, user.provider_id)))
      throw refuse.notFound('Abone Bulunamadı');
    return { description: 'Son faturalar', data: await store.invoices(memberId, INVOICE_LIMIT) };
  });

  endpoint(app, ctx, 'member/getPacketDetail', async ({ user, fields }) => {
    const serviceId = fields.id('service_id', 'Paket Bulunamadı');
    const packet = await store.packet(serviceId, user.provider_id);
    if (!packet) throw refuse.notFound('Paket Bulunamadı');
    return { description: 'Paket bilgileri', data: packet };
  });
}
