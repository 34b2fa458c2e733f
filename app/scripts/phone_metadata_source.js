// The text of src/Helpers/phone_metadata.json, made from the phone-number library's installed
// "min" metadata: every country, without the number formats. The app reads numbers and dials them
// in E.164 form, which takes the numbering plans (calling codes, national prefixes, lengths and
// patterns) but none of the national or international layouts, about 60 % of the data.
'use strict';

/** The position of a country's formats in the library's metadata (version 4 and on). */
const FORMATS = 4;

function withoutFormats(plan) {
  const kept = [...plan];
  if (kept.length > FORMATS) kept[FORMATS] = null;
  return kept;
}

function metadataText() {
  const metadata = require('libphonenumber-js/min/metadata');
  const full = metadata.default ?? metadata;
  const mapEntries = (plans) =>
    Object.fromEntries(Object.entries(plans).map(([key, plan]) => [key, withoutFormats(plan)]));
  const kept = {
    ...full,
    countries: mapEntries(full.countries),
    nonGeographic: full.nonGeographic ? mapEntries(full.nonGeographic) : undefined,
  };
  return `${JSON.stringify(kept)}\n`;
}

module.exports = { metadataText, FORMATS };
