// Regenerates the launcher icons and splash logos under assets/ from the artwork in
// icon_art.js: `node scripts/make_icons.mjs` in app/. Output is byte-for-byte reproducible.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import art from './icon_art.js';
import png from './png.js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

for (const [file, [name, size]] of Object.entries(art.FILES)) {
  const target = join(appDir, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png.encodePng(size, size, art.ART[name](size)));
  console.log(`${file} (${size}×${size})`);
}
