import { setSettingsForTests } from '../Helpers/settings';
import { canSwitchMapKind } from './map_kinds.web';
import { attributionMarkup, tileFor, tileSources } from './map_tiles';

const street = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const terrain = 'https://tiles.example.org/terrain/{z}/{x}/{y}.png';
const where = { serviceBaseUrl: 'https://a.example/', mapsHost: 'www.google.com' };

afterEach(() => setSettingsForTests(null));

describe('the web map tiles', () => {
  test.each([
    ['no tiles at all', null, null, [null, null], false],
    ['street tiles only', street, null, [street, street], false],
    ['terrain tiles only', null, terrain, [null, terrain], false],
    ['both', street, terrain, [street, terrain], true],
  ] as const)(
    '%s: normal and terrain show %j; the map-type button shown: %s',
    (_case, tileUrl, terrainTileUrl, [normal, onTerrain], switchable) => {
      setSettingsForTests({ ...where, tileUrl, terrainTileUrl });
      const sources = tileSources();
      expect(tileFor(sources, 'normal')?.url ?? null).toBe(normal);
      expect(tileFor(sources, 'terrain')?.url ?? null).toBe(onTerrain);
      expect(canSwitchMapKind()).toBe(switchable);
    },
  );

  test('each source keeps its own credit', () => {
    setSettingsForTests({
      ...where,
      tileUrl: street,
      tileAttribution: '© OpenStreetMap contributors',
      terrainTileUrl: terrain,
    });
    const sources = tileSources();
    expect(tileFor(sources, 'normal')?.attribution).toBe('© OpenStreetMap contributors');
    expect(tileFor(sources, 'terrain')?.attribution).toBeNull();
  });

  test('a credit reaches the map as text, never as markup', () => {
    expect(attributionMarkup('© OpenStreetMap contributors')).toBe('© OpenStreetMap contributors');
    expect(attributionMarkup('<img src=x onerror="alert(1)"> & co\'s')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; co&#39;s',
    );
    expect(attributionMarkup(null)).toBeUndefined();
  });
});
