import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DARK_STYLE_ASSET, LIGHT_STYLE_ASSET, loadMapStyle, parseMapStyle } from './map_style';

const asset = (path: string) => readFileSync(join(__dirname, '..', '..', path), 'utf8');

describe('map style assets', () => {
  test.each([[LIGHT_STYLE_ASSET], [DARK_STYLE_ASSET]])(
    '%s ships unchanged (run `node assets/style/mirror.js` after editing it)',
    async (path) => {
      expect(await loadMapStyle(path)).toBe(asset(path));
    },
  );

  test.each([[LIGHT_STYLE_ASSET], [DARK_STYLE_ASSET]])(
    '%s is a list of rules with known feature and element types',
    (path) => {
      const rules = parseMapStyle(asset(path));
      expect(rules?.length).toBeGreaterThan(10);
      for (const rule of rules ?? []) {
        expect(rule.stylers.length).toBeGreaterThan(0);
        if (rule.featureType)
          expect(rule.featureType).toMatch(
            /^(administrative|landscape|poi|road|transit|water)(\.|$)/,
          );
        if (rule.elementType)
          expect(rule.elementType).toMatch(
            /^(geometry|labels)(\.(fill|stroke|icon|text(\.(fill|stroke))?))?$/,
          );
      }
    },
  );

  test('the light and the dark style differ', async () => {
    expect(await loadMapStyle(DARK_STYLE_ASSET)).not.toBe(await loadMapStyle(LIGHT_STYLE_ASSET));
  });

  test.each([
    ['an empty text', ''],
    ['not JSON', 'abc'],
    ['an object', '{"stylers":[]}'],
    ['a rule without stylers', '[{"featureType":"road"}]'],
  ])('%s leaves the default look', (_case, text) => {
    expect(parseMapStyle(text)).toBeUndefined();
  });
});
