// Regenerates src/Helpers/phone_metadata.json, the phone-number library's metadata without the
// number formats the app never uses: `node scripts/make_phone_metadata.mjs` in app/, after the
// library is updated.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import phoneMetadata from './phone_metadata_source.js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
writeFileSync(join(appDir, 'src/Helpers/phone_metadata.json'), phoneMetadata.metadataText());
console.log('src/Helpers/phone_metadata.json');
