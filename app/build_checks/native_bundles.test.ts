// The JavaScript bundles of the phone builds: `expo export` for Android and iOS succeeds, and
// nothing meant for the browser ends up in them (the Leaflet map, React DOM, the WebCrypto
// credential store or any other .web variant).
import fs from 'node:fs';
import path from 'node:path';

import { APP_DIR, expo, expoEnv, filesUnder, makeTempDir } from './native_project';

const PLATFORMS = ['android', 'ios'] as const;

/**
 * What the phones never need: the gesture library (the drawer and the photo zoom use React
 * Native's own responder, the stack's gestures are off), the animation library and its worklets
 * (the keyboard is followed through React Native's own events), the Material Community icon
 * set (drawn with Material glyphs) and the Paper components the app does not use, which Paper's
 * index would bring (the app takes the parts it uses, src/Platform/paper_parts.js).
 */
const NEVER_ON_PHONES = [
  /\/node_modules\/react-native-gesture-handler\//,
  /\/node_modules\/react-native-(reanimated|worklets|keyboard-controller)\//,
  /\/node_modules\/@expo\/vector-icons\/.*MaterialCommunityIcons/,
  /\/node_modules\/react-native-paper\/src\/components\/(FAB|DataTable|BottomNavigation|Menu)\//,
];

/** Modules that may only ever reach the web build. */
const WEB_ONLY = [
  /\/node_modules\/(leaflet|react-leaflet|@react-leaflet\/[^/]+|react-dom|react-native-web)\//,
  /\.web\.[cm]?[jt]sx?$/,
];

let root: string;
let out: string;

beforeAll(() => {
  root = makeTempDir('export');
  const tmp = path.join(root, 'tmp');
  fs.mkdirSync(tmp);
  out = path.join(root, 'dist');
  // A fresh bundler cache in our own temp folder: no other export's inlined settings reach us.
  expo(
    [
      'export',
      ...PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      out,
      '--source-maps',
    ],
    APP_DIR,
    expoEnv(tmp, { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://crm.example.net/api/' }),
  );
}, 600_000);

afterAll(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/** The module paths that went into a platform's bundles, from their source maps. */
function bundledModules(platform: string): string[] {
  const dir = path.join(out, '_expo/static/js', platform);
  const maps = filesUnder(dir).filter((f) => f.endsWith('.map'));
  expect(maps.length).toBeGreaterThan(0);
  return maps.flatMap(
    (map) => JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8')).sources as string[],
  );
}

describe.each(PLATFORMS)('the %s export', (platform) => {
  test('is Hermes bytecode holding the app', () => {
    const bundles = filesUnder(path.join(out, '_expo/static/js', platform)).filter((f) =>
      f.endsWith('.hbc'),
    );
    expect(bundles.length).toBeGreaterThan(0);
    const modules = bundledModules(platform);
    expect(modules).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/app\/src\/main\.tsx$/)]),
    );
  });

  test('holds neither the gesture nor the animation library, the community icons or unused Paper parts', () => {
    const heavy = bundledModules(platform).filter((m) => NEVER_ON_PHONES.some((p) => p.test(m)));
    expect(heavy).toEqual([]);
  });

  test('holds no web-only module', () => {
    const webOnly = bundledModules(platform).filter((m) => WEB_ONLY.some((p) => p.test(m)));
    expect(webOnly).toEqual([]);
  });
});
