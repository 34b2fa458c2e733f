// Phone numbers, read with the phone-number library. The one thing the app asks of it is to read
// a number. The library's index re-exports its whole API (as-you-type formatting, searching
// texts, …) and the bundler keeps every module an index names, 130 KB of code the app never
// runs; this takes the parser's own module, with the library's smallest complete metadata (every
// country, so that "+49 …" reads too) less the number formats, which only formatting reads
// (phone_metadata.json, made by scripts/make_phone_metadata.mjs). Only the subscriber card
// imports this module, so on the web the library travels in that screen's code and not in the
// code shared by several screens, which the first page loads.
import type { CountryCode, MetadataJson, PhoneNumber } from 'libphonenumber-js';
import parsePhoneNumber from 'libphonenumber-js/es6/parsePhoneNumber.js';

import plans from './phone_metadata.json';

import { jsonText } from './text_form';

const metadata = plans as unknown as MetadataJson;

/** The number in `text`, read as a number of `country` when it has no country code. */
function parsePhoneNumberFromString(text: string, country: CountryCode): PhoneNumber | undefined {
  return parsePhoneNumber(text, country, metadata);
}

// Turkish ways of writing an extension, read as the library's own "ext." marker.
const TURKISH_EXTENSION = /\b(?:dahili|dah\.|dhl\.?)\s*/giu;

/**
 * The dialer address for a stored phone number, read as a Turkish number when it has no
 * country code. Undefined when the text is not a valid phone number: it is then shown but not
 * offered as a call. Service codes ("*#06#") are never dialled. An extension follows a pause
 * (","), so the dialer sends it only once the call is answered instead of as part of the number.
 */
export function telUrl(mobile: unknown): string | undefined {
  if (mobile === undefined || mobile === null) return undefined;
  const text = jsonText(mobile).trim();
  if (text === '' || text.startsWith('#') || text.includes('*')) return undefined;
  const number = parsePhoneNumberFromString(text.replace(TURKISH_EXTENSION, ' ext. '), 'TR');
  if (!number || !number.isValid()) return undefined;
  const extension = number.ext && /^[0-9]+$/.test(number.ext) ? `,${number.ext}` : '';
  return `tel:${number.number}${extension}`;
}
