// The app's phone metadata leaves out the library's number formats: every number of every
// country must read exactly as it does with the library's own metadata.
import type { CountryCode, MetadataJson } from 'libphonenumber-js';
import parsePhoneNumber from 'libphonenumber-js/es6/parsePhoneNumber.js';
import examples from 'libphonenumber-js/examples.mobile.json';
import full from 'libphonenumber-js/min/metadata';

import kept from './phone_metadata.json';
import { telUrl } from './phone_numbers';

const FULL = full as MetadataJson;
const KEPT = kept as unknown as MetadataJson;
const countries = Object.keys(examples) as CountryCode[];

/** What the app takes from a reading: whether it is a number, and which, with its extension. */
function reading(text: string, country: CountryCode, metadata: MetadataJson) {
  const number = parsePhoneNumber(text, country, metadata);
  return number && { valid: number.isValid(), number: number.number, ext: number.ext };
}

/** A country's sample number written the ways people store them, and a few that are not numbers. */
function writings(country: CountryCode): string[] {
  const national = (examples as Record<string, string>)[country]!;
  const code = FULL.countries[country]![0];
  return [
    national,
    `0${national}`,
    `+${code}${national}`,
    `00${code} ${national}`,
    `+${code} ${national} ext. 12`,
    `+${code}${national.slice(0, -2)}`,
    `+${code}${national}99`,
  ];
}

test('the app keeps every country and calling code of the library', () => {
  expect(Object.keys(KEPT.countries)).toEqual(Object.keys(FULL.countries));
  expect(KEPT.country_calling_codes).toEqual(FULL.country_calling_codes);
  expect(countries.length).toBeGreaterThan(200);
});

test.each([
  ['Turkey', () => 'TR' as CountryCode],
  ['Germany', () => 'DE' as CountryCode],
  ["the number's own country", (country: CountryCode) => country],
])(
  'every country reads the same with the app metadata, read as in %s by default',
  (_case, fallback) => {
    const differ = countries.flatMap((country) =>
      writings(country)
        .map((text) => ({
          text,
          full: reading(text, fallback(country), FULL),
          kept: reading(text, fallback(country), KEPT),
        }))
        .filter((r) => JSON.stringify(r.full) !== JSON.stringify(r.kept)),
    );
    expect(differ).toEqual([]);
  },
);

test('numbers abroad are still offered as calls', () => {
  expect(telUrl('+49 1512 3456789')).toBe('tel:+4915123456789');
  expect(telUrl('+1 201 555 0123')).toBe('tel:+12015550123');
});
