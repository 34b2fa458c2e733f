// The text of src/Helpers/inline_glyphs.ts, made from the installed Material icon font.
'use strict';
const { readFileSync } = require('node:fs');

const { glyphPath, unitsPerEm } = require('./glyph_paths');

/** The Material names the login screen draws. */
const NAMES = [
  'account-box',
  'password',
  'login',
  'check-box',
  'check-box-outline-blank',
  'lock-open',
];

function moduleText() {
  const fonts =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
  const font = readFileSync(fonts);
  const map = JSON.parse(
    readFileSync(
      fonts.replace(/Fonts\/MaterialIcons\.ttf$/, 'glyphmaps/MaterialIcons.json'),
      'utf8',
    ),
  );
  // As Prettier lays it out: a key quoted only where it must be, each path on a line of its own.
  const key = (name) => (/^[a-z]+$/.test(name) ? name : `'${name}'`);
  const lines = NAMES.map((name) => `  ${key(name)}:\n    '${glyphPath(font, map[name])}',`);
  return [
    '// Made by scripts/make_glyphs.mjs from the Material icon font; do not edit.',
    '',
    '/** The em of the font the outlines come from: their view box is this square. */',
    `export const GLYPH_EM = ${unitsPerEm(font)};`,
    '',
    '/** SVG path data of the icons drawn before the icon font has loaded, by Material name. */',
    'export const INLINE_GLYPHS: Record<string, string> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

module.exports = { NAMES, moduleText };
