// The limits the service holds its fields to, checked by the forms before anything is sent so that
// a refusal never costs what was typed. The service's own test drives each limit against this
// table. Lengths count UTF-16 code units, as typed. This module imports nothing: the service's
// test reads it as it stands.

export const FIELD_LIMITS = {
  /** Device notes, task notes and the closing note of a task. */
  note: 2000,
  /** A device's serial number. */
  serial: 64,
  /** The secret of a network access server. */
  nasSecret: 128,
} as const;

/** From this share of a limit on, a field shows how much of it is used. */
const NEAR_LIMIT = 0.9;

/** The message under a field whose text is longer than its limit. */
export function tooLongMessage(limit: number): string {
  return `En fazla ${limit} karakter girilebilir`;
}

export const INVALID_IPV4 = 'Geçerli bir İp adresi giriniz (örnek: 10.0.0.1)';

/** The message when the text is over its limit, else undefined. */
export function lengthError(text: string, limit: number): string | undefined {
  return text.length > limit ? tooLongMessage(limit) : undefined;
}

/** "1834/2000" once a text comes near its limit; undefined before. */
export function lengthCounter(text: string, limit: number): string | undefined {
  return text.length >= Math.floor(limit * NEAR_LIMIT) ? `${text.length}/${limit}` : undefined;
}

const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/** A dotted-quad IPv4 address: four numbers 0-255 without leading zeros, nothing around them. */
export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}
