// The login screen's icons are drawn on the web from outlines kept in the source: they must be
// the installed icon font's own, as the generator makes them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { moduleText } = require('../scripts/inline_glyphs_source.js') as {
  moduleText: () => string;
};

test('the kept outlines are those the generator reads from the installed font', () => {
  const kept = readFileSync(join(__dirname, '../src/Helpers/inline_glyphs.ts'), 'utf8');
  expect(kept).toBe(moduleText());
});

test('every outline is closed paths inside the em square', () => {
  const text = moduleText();
  const em = Number(/GLYPH_EM = (\d+)/.exec(text)![1]);
  for (const [, name, d = ''] of text.matchAll(/'?([a-z-]+)'?:\s+'([^']*)'/g)) {
    expect({ name, starts: d.startsWith('M'), ends: d.endsWith('Z') }).toEqual({
      name,
      starts: true,
      ends: true,
    });
    const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect({ name, inside: numbers.every((n) => n >= 0 && n <= em) }).toEqual({
      name,
      inside: true,
    });
  }
});
