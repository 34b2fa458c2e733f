// Reads glyph outlines out of a TrueType font as SVG path data, for the few icons drawn before
// the icon font has loaded. Simple glyphs only (the Material icon font has no composites among
// the ones used); quadratic curves as TrueType stores them, y turned downwards.
'use strict';

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return found;
}

/** The glyph index of a code point in the BMP (cmap format 4). */
function glyphIndex(font, t, codePoint) {
  const cmap = t.cmap;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (font.readUInt16BE(ends + s * 2) < codePoint) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (start > codePoint) break;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(offsets + s * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = font.readUInt16BE(offsets + s * 2 + rangeOffset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  throw new Error(`no glyph for U+${codePoint.toString(16)}`);
}

function glyphOffset(font, t, index) {
  const long = font.readInt16BE(t.head + 50) === 1;
  const at = (i) =>
    long ? font.readUInt32BE(t.loca + i * 4) : font.readUInt16BE(t.loca + i * 2) * 2;
  return { start: t.glyf + at(index), length: at(index + 1) - at(index) };
}

/** The contours of a simple glyph: points with their on-curve flag. */
function contours(font, start) {
  const count = font.readInt16BE(start);
  if (count < 0) throw new Error('composite glyphs are not read');
  let p = start + 10;
  const ends = [];
  for (let i = 0; i < count; i++, p += 2) ends.push(font.readUInt16BE(p));
  const points = count ? ends[count - 1] + 1 : 0;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const flag = font[p++];
    flags.push(flag);
    if (flag & 8) for (let r = font[p++]; r > 0; r--) flags.push(flag);
  }
  const read = (short, same) => {
    const values = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & short) v += flag & same ? font[p++] : -font[p++];
      else if (!(flag & same)) {
        v += font.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const result = [];
  let first = 0;
  for (const end of ends) {
    const contour = [];
    for (let i = first; i <= end; i++)
      contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    result.push(contour);
    first = end + 1;
  }
  return result;
}

/** SVG path data of the glyph for `codePoint`, in a box of the font's em with y downwards. */
function glyphPath(font, codePoint) {
  const t = tables(font);
  const { start, length } = glyphOffset(font, t, glyphIndex(font, t, codePoint));
  if (length === 0) return '';
  const ascender = font.readInt16BE(t.hhea + 4);
  const pt = (q) => `${q.x} ${ascender - q.y}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let d = '';
  for (const contour of contours(font, start)) {
    if (contour.length === 0) continue;
    // Start on a point on the curve: the first one, or between two off-curve points.
    const begin = contour.findIndex((q) => q.on);
    const ring =
      begin >= 0
        ? [...contour.slice(begin), ...contour.slice(0, begin)]
        : [mid(contour[0], contour[1]), ...contour.slice(1), contour[0]];
    d += `M${pt(ring[0])}`;
    for (let i = 1; i <= ring.length; i++) {
      const q = ring[i % ring.length];
      if (q.on) {
        if (i < ring.length) d += `L${pt(q)}`;
        continue;
      }
      const next = ring[(i + 1) % ring.length];
      const to = next.on ? next : mid(q, next);
      d += `Q${pt(q)} ${pt(to)}`;
      if (next.on) i++;
    }
    d += 'Z';
  }
  return d;
}

/** The font's em size. */
function unitsPerEm(font) {
  return font.readUInt16BE(tables(font).head + 18);
}

module.exports = { glyphPath, unitsPerEm };
