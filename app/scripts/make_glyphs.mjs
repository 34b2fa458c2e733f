// Regenerates src/Helpers/inline_glyphs.ts, the outlines of the icons the login screen draws,
// from the Material icon font that draws them everywhere else: `node scripts/make_glyphs.mjs`
// in app/. The login screen then needs no icon font before its first drawing on the web.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import glyphs from './inline_glyphs_source.js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
writeFileSync(join(appDir, 'src/Helpers/inline_glyphs.ts'), glyphs.moduleText());
console.log('src/Helpers/inline_glyphs.ts');
