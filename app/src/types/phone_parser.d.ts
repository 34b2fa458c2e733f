// The parser module of libphonenumber-js, which its package exports do not list: the bundler
// (metro.config.js) and jest (jest.config.js) resolve it by its file.
declare module 'libphonenumber-js/es6/parsePhoneNumber.js' {
  import type { CountryCode, MetadataJson, PhoneNumber } from 'libphonenumber-js';

  export default function parsePhoneNumber(
    text: string,
    defaultCountry: CountryCode,
    metadata: MetadataJson,
  ): PhoneNumber | undefined;
}
