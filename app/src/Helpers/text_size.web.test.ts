// The web variant, loaded by its own name: the test presets are the phones'.
import { fieldTextSize, textSize } from './text_size.web';

const page = globalThis as unknown as { document?: unknown; getComputedStyle?: unknown };

/** A page whose root font size is the browser's setting, as getComputedStyle reports it. */
function withRootSize(fontSize: string) {
  page.document = { documentElement: {} };
  page.getComputedStyle = () => ({ fontSize });
}
afterEach(() => {
  delete page.document;
  delete page.getComputedStyle;
});

test.each([
  [16, '1rem'],
  [18, '1.125rem'],
  [12, '0.75rem'],
])('a type size of %d is %s, a share of the root size the browser sets', (points, css) => {
  expect(textSize(points)).toBe(css);
});

test.each([
  ['the default', '16px', 16],
  ['twice the default', '32px', 32],
  ['a smaller setting', '12px', 12],
  ['no reading', '', 16],
])("a field's text follows the root size at %s", (_name, rootSize, px) => {
  withRootSize(rootSize);
  expect(fieldTextSize(16)).toBe(px);
});

test('without a page, a field keeps its own size', () => {
  expect(fieldTextSize(16)).toBe(16);
});
