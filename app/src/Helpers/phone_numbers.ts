// The one thing the app asks of the phone-number library: read a number. The library's index
// re-exports its whole API (as-you-type formatting, searching texts, …) and the bundler keeps every
// module an index names, 130 KB of code the app never runs; this takes the parser's own module,
// with the library's smallest complete metadata (every country, so that "+49 …" reads too).
import type { CountryCode, PhoneNumber } from 'libphonenumber-js';
import parsePhoneNumber from 'libphonenumber-js/es6/parsePhoneNumber.js';
import metadata from 'libphonenumber-js/min/metadata';

/** The number in `text`, read as a number of `country` when it has no country code. */
export function parsePhoneNumberFromString(
  text: string,
  country: CountryCode,
): PhoneNumber | undefined {
  return parsePhoneNumber(text, country, metadata);
}
