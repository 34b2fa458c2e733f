// What the subscriber screen shows, worked out from the records as received.
import type { JsonObject } from '../../Helpers/service_request';
import { dayForm, jsonText } from '../../Helpers/text_form';

/** Subscriber id followed by four zeros. */
export function memberNumber(member: JsonObject): string {
  return jsonText(member.id) + '0000';
}

/** First and last name in capitals; toUpperCase is locale-independent, so "i" gives "I". */
export function memberName(member: JsonObject): string {
  return `${jsonText(member.member_name).toUpperCase()} ${jsonText(member.member_lastname).toUpperCase()}`;
}

/** Absent or null "url_payment" marks an invoice paid; any other value, "" included, unpaid. */
export function isPaid(invoice: JsonObject): boolean {
  return invoice.url_payment === undefined || invoice.url_payment === null;
}

export type InvoiceTexts = { title: string; subtitle: string; amount: string };

export function invoiceTexts(invoice: JsonObject): InvoiceTexts {
  const expiry = invoice.expiry_datetime;
  // Without a due date there is nothing to cut; a dash reads better than "null".
  const due = expiry === undefined || expiry === null ? '-' : dayForm(jsonText(expiry));
  return {
    title: '#' + jsonText(invoice.document_number),
    subtitle: 'Son Ödeme Tarihi \n' + due,
    amount: jsonText(invoice.amount_total) + ' ₺',
  };
}

/** The package card's three lines, or undefined when the record is empty. */
export function packageLines(packet: JsonObject): [string, string, string] | undefined {
  if (Object.keys(packet).length === 0) return undefined;
  return [
    'Paket : ' + jsonText(packet.name).toUpperCase(),
    'Açıklama : ' + jsonText(packet.description),
    'Paket Tipi : ' + jsonText(packet.type).toUpperCase(),
  ];
}
