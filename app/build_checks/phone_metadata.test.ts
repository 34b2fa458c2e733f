// The app's phone metadata is the installed phone-number library's, as the generator makes it:
// after an update of the library, `node scripts/make_phone_metadata.mjs` renews it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { metadataText } = require('../scripts/phone_metadata_source.js') as {
  metadataText: () => string;
};

test('the kept metadata is what the generator reads from the installed library', () => {
  const kept = readFileSync(join(__dirname, '../src/Helpers/phone_metadata.json'), 'utf8');
  expect(kept).toBe(metadataText());
});
