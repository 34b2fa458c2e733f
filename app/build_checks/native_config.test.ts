// The native projects that `expo prebuild` makes from the app config: what the release build
// asks of the phone, what it shows before the first screen, and that every image in it is ours.
import fs from 'node:fs';
import path from 'node:path';

import { differenceFromAsset, readImage } from './images';
import {
  APP_DIR,
  expo,
  expoEnv,
  filesUnder,
  libraryManifests,
  manifestPermissions,
  prebuild,
  readPlist,
  sha256,
  templateImageHashes,
} from './native_project';
import type { NativeProject } from './native_project';

const MAPS_KEY = 'AIzaSy-build-check-key';

/** What the app uses: the service, barcode and photo camera, the POP map's position. */
const NEEDED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // The connection watch reads whether a network is up; the Wi-Fi details it could read are blocked.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

const appJson = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'app.json'), 'utf8')).expo;
/**
 * Finds a plugin listed as a [name, options] pair and returns its options. One listed by its bare
 * name is not found, and the lookup throws.
 */
const pluginOptions = (name: string): Record<string, unknown> =>
  appJson.plugins.find((p: unknown) => Array.isArray(p) && p[0] === name)[1];

let project: NativeProject;
/**
 * Functions rather than constants, because project is not set until beforeAll has run.
 */
const manifestFile = () => path.join(project.android, 'app/src/main/AndroidManifest.xml');
const res = (file: string) => path.join(project.android, 'app/src/main/res', file);

beforeAll(() => {
  // No EAS_BUILD_PROFILE is passed, so this is not a release: the address check is skipped and the
  // Info.plist keeps the development client's entries, which the release tests further down
  // compare with.
  project = prebuild({ GOOGLE_MAPS_API_KEY: MAPS_KEY });
}, 120_000);

afterAll(() => project?.remove());

describe('the Android release manifest', () => {
  test('asks for exactly the permissions the app needs', async () => {
    const { requested } = await manifestPermissions(manifestFile());
    expect(requested).toEqual(NEEDED);
  });

  test('removes every other permission that a library or the template would add', async () => {
    const { requested, removed } = await manifestPermissions(manifestFile());
    const fromLibraries = await Promise.all(
      libraryManifests().map(async (file) => (await manifestPermissions(file)).requested),
    );
    // What the manifest merger of a release build keeps.
    const merged = [...new Set([...requested, ...fromLibraries.flat()])]
      .filter((p) => !removed.includes(p))
      .sort();
    // merged is sorted, so NEEDED has to stay in alphabetical order. A library that asks for
    // something new fails here until the permission is blocked in app.json or added to NEEDED.
    expect(merged).toEqual(NEEDED);
    // Each entry of blockedPermissions has to reach the manifest as a removal; further removals
    // are allowed.
    expect(removed).toEqual(expect.arrayContaining(appJson.android.blockedPermissions));
    expect(removed.filter((p) => p !== undefined && NEEDED.includes(p))).toEqual([]);
  });

  test('lets the app see browsers and maps (https) and the dialer (tel), beside the template query', async () => {
    const { manifest } = await manifestPermissions(manifestFile());
    const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    // Reduces each intent to what tells it apart. A missing category stays undefined, which keeps
    // the plain https query distinct from the BROWSABLE one.
    const described = intents.map((intent) => ({
      action: intent.action?.map((a) => a.$['android:name']),
      category: intent.category?.map((c) => c.$['android:name']),
      scheme: intent.data?.map((d) => d.$['android:scheme']),
    }));
    const view = 'android.intent.action.VIEW';
    expect(described).toEqual(
      expect.arrayContaining([
        { action: [view], category: undefined, scheme: ['https'] },
        { action: [view], category: undefined, scheme: ['tel'] },
        { action: [view], category: ['android.intent.category.BROWSABLE'], scheme: ['https'] },
      ]),
    );
    // Equal descriptions collapse to one string in the Set, so a query added twice makes it
    // smaller than the list.
    expect(described).toHaveLength(new Set(described.map((d) => JSON.stringify(d))).size);
  });

  test('carries the maps key of the build environment', async () => {
    const { manifest } = await manifestPermissions(manifestFile());
    const metaData = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
    expect(metaData.map((m) => m.$)).toContainEqual({
      'android:name': 'com.google.android.geo.API_KEY',
      'android:value': MAPS_KEY,
    });
  });

  test('the app learns that a key is there, but never the key itself', () => {
    // Asks Expo for the config in the form that is embedded in the app, with the key in the
    // environment as during a build.
    const output = expo(
      ['config', '--type', 'public', '--json'],
      project.root,
      expoEnv(path.join(project.root, '..', 'tmp'), { GOOGLE_MAPS_API_KEY: MAPS_KEY }),
    );
    // Text printed before the JSON is cut off at the first brace. extra carries a boolean, and the
    // search below covers the whole output, not just extra.
    expect(JSON.parse(output.slice(output.indexOf('{'))).extra.googleMapsKey).toBe(true);
    expect(output).not.toContain(MAPS_KEY);
  });
});

describe('a build without GOOGLE_MAPS_API_KEY', () => {
  let keyless: NativeProject;
  beforeAll(() => {
    keyless = prebuild({}, 'android');
  }, 120_000);
  afterAll(() => keyless?.remove());

  test('has no maps key entry, and the app is told so', async () => {
    const file = path.join(keyless.android, 'app/src/main/AndroidManifest.xml');
    expect(fs.readFileSync(file, 'utf8')).not.toContain('com.google.android.geo.API_KEY');
    const output = expo(
      ['config', '--type', 'public', '--json'],
      keyless.root,
      expoEnv(path.join(keyless.root, '..', 'tmp')),
    );
    expect(JSON.parse(output.slice(output.indexOf('{'))).extra.googleMapsKey).toBe(false);
  });
});

describe('the iOS Info.plist', () => {
  // Read anew at each call, after beforeAll. readPlist gives arrays and dictionaries as mere
  // markers, so tests that need their contents search the raw text.
  const plist = () => readPlist(path.join(project.iosApp, 'Info.plist'));

  test('explains the camera, the photo library and location in use in Turkish, and nothing else', () => {
    // The pattern is anchored at the end, so NSLocationTemporaryUsageDescriptionDictionary slips
    // past it and is listed by itself in the next test. toEqual then refuses a usage text that is
    // not expected here.
    const usage = [...plist()].filter(([key]) => /^NS\w+UsageDescription$/.test(key));
    expect(Object.fromEntries(usage)).toEqual({
      NSCameraUsageDescription: pluginOptions('expo-camera').cameraPermission,
      NSPhotoLibraryUsageDescription: pluginOptions('expo-image-picker').photosPermission,
      NSLocationWhenInUseUsageDescription:
        pluginOptions('expo-location').locationWhenInUsePermission,
      // The development client finds the development server on the local network.
      NSLocalNetworkUsageDescription: appJson.ios.infoPlist.NSLocalNetworkUsageDescription,
    });
    for (const [, text] of usage) {
      // An English default has none of these letters, and Expo's own texts read `Allow
      // $(PRODUCT_NAME) to ...`, so one left in place fails on both lines.
      expect(text).toMatch(/[çğıöşüİ]/);
      expect(text).not.toMatch(/Allow|PRODUCT_NAME/);
    }
    // Both plugins write the same camera key; with equal texts it does not matter which one runs
    // last.
    expect(pluginOptions('expo-image-picker').cameraPermission).toBe(
      pluginOptions('expo-camera').cameraPermission,
    );
  });

  test.each([
    'NSMicrophoneUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationTemporaryUsageDescriptionDictionary',
    'NSMotionUsageDescription',
    'NSFaceIDUsageDescription',
    'UIBackgroundModes',
  ])('has no %s', (key) => {
    expect(plist().has(key)).toBe(false);
  });

  test('may ask whether the dialer (tel) and a browser (https) open an address', () => {
    // Without the entry iOS answers "no" to canOpenURL, and the call button would do nothing.
    const text = fs.readFileSync(path.join(project.iosApp, 'Info.plist'), 'utf8');
    // The lazy match ends at the first closing tag, so strings of a later array are not picked up.
    // If the key is missing, schemes is null, the list comes out empty and the comparison fails.
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      text,
    );
    expect(
      [...(schemes?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
    ).toEqual(['tel', 'https']);
  });

  test('stays light whatever the phone is set to, with the status bar hidden', () => {
    expect(plist().get('UIUserInterfaceStyle')).toBe('Light');
    expect(plist().get('UIStatusBarHidden')).toBe(true);
  });
});

describe.each(['preview', 'production'])('the iOS Info.plist of a %s build', (profile) => {
  let release: NativeProject;
  beforeAll(() => {
    // An address that is not an example gets past the address check, and the ios platform past the
    // maps check, so no key is needed.
    release = prebuild(
      {
        EAS_BUILD_PROFILE: profile,
        EAS_BUILD_PLATFORM: 'ios',
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://crm.kovarel-isp.com.tr/api/',
      },
      'ios',
    );
  }, 120_000);
  afterAll(() => release?.remove());

  test('carries nothing of the development client, and the rest as the development build does', () => {
    const file = path.join(release.iosApp, 'Info.plist');
    const entries = readPlist(file);
    for (const key of ['NSLocalNetworkUsageDescription', 'NSBonjourServices']) {
      expect(entries.has(key)).toBe(false);
    }
    // NSAllowsLocalNetworking lies inside NSAppTransportSecurity, where readPlist does not show
    // it, so the raw text is searched.
    expect(fs.readFileSync(file, 'utf8')).not.toMatch(/NSAllowsLocalNetworking|_expo\._tcp/);
    // Only those: the development build (the shared project above) has them, and the rest alike.
    const development = readPlist(path.join(project.iosApp, 'Info.plist'));
    // The control: if the development project lacked these entries too, finding them absent above
    // would prove nothing.
    expect(development.get('NSBonjourServices')).toBe('<array>');
    expect(fs.readFileSync(path.join(project.iosApp, 'Info.plist'), 'utf8')).toMatch(
      /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/,
    );
    const usage = (plist: Map<string, string | boolean>) =>
      [...plist.keys()].filter((key) => /UsageDescription$/.test(key)).sort();
    expect(usage(entries)).toEqual(
      usage(development).filter((key) => key !== 'NSLocalNetworkUsageDescription'),
    );
    // The transport dictionary is dropped when nothing is left in it, so its presence shows that
    // another setting in it survived.
    expect(entries.get('NSAppTransportSecurity')).toBe('<dict>');
    expect(entries.get('LSApplicationQueriesSchemes')).toBe('<array>');
  });
});

describe('the system bars and the screen', () => {
  test('Android: the navigation bar is drawn without a scrim, so its buttons can follow the theme', () => {
    const styles = fs.readFileSync(res('values/styles.xml'), 'utf8');
    expect(styles).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
    expect(styles).toContain('<item name="android:windowLightNavigationBar">true</item>');
  });

  test('Android: the light interface style is applied at run time (expo-system-ui)', () => {
    expect(fs.readFileSync(res('values/strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('phones are held upright, while tablets turn: every iPad orientation is declared', async () => {
    // Android 16 ignores the lock on large screens at targetSdk 36: the layouts are made to hold
    // in landscape (the screens journey draws every screen at 1280×800) rather than relying on it.
    const { manifest } = await manifestPermissions(manifestFile());
    const activity = manifest.manifest.application?.[0]?.activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:screenOrientation']).toBe('portrait');
    const text = fs.readFileSync(path.join(project.iosApp, 'Info.plist'), 'utf8');
    // On an iPad the ~ipad key takes the place of the plain one, so the orientations for tablets
    // are read from it alone.
    const ipad =
      /<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(text);
    expect(
      [...(ipad?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]).sort(),
    ).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  test('Android: the window does not pan for the keyboard, which the app lifts its content above', async () => {
    // Edge to edge, adjustResize leaves the window whole and reports the keyboard's inset, which
    // the app's keyboard handling measures; adjustPan would move the window a second time.
    const { manifest } = await manifestPermissions(manifestFile());
    const activity = manifest.manifest.application?.[0]?.activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:windowSoftInputMode']).toBe('adjustResize');
  });
});

describe('the launch screen and the window behind the first screen', () => {
  // Kept in capitals: the Android files are searched for this exact text, and the iOS value is
  // turned to capitals before it is compared.
  const SPLASH = '#F7F4F6';

  test('Android: a light native theme, window and splash on the light screen background', () => {
    const styles = fs.readFileSync(res('values/styles.xml'), 'utf8');
    const colours = fs.readFileSync(res('values/colors.xml'), 'utf8');
    expect(styles).toContain('<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">');
    expect(styles).toContain(
      '<item name="android:windowBackground">@color/activityBackground</item>',
    );
    expect(styles).toMatch(
      /<style name="Theme.App.SplashScreen"[^>]*>\s*<item name="android:windowBackground">@drawable\/splashscreen<\/item>/,
    );
    expect(colours).toContain(`<color name="activityBackground">${SPLASH}</color>`);
    expect(colours).toContain(`<color name="splashscreen_background">${SPLASH}</color>`);
    expect(fs.readFileSync(res('drawable/splashscreen.xml'), 'utf8')).toContain(
      '@drawable/splashscreen_logo',
    );
    // From API level 31 the system draws its own splash screen and takes the background from this
    // attribute, so the colour is needed here as well.
    expect(fs.readFileSync(res('values-v31/styles.xml'), 'utf8')).toContain(
      '<item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
  });

  test('iOS: the launch storyboard shows our logo on the same colour', () => {
    const storyboard = fs.readFileSync(
      path.join(project.iosApp, 'SplashScreen.storyboard'),
      'utf8',
    );
    expect(storyboard).toContain('image="SplashScreenLogo"');
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
    const colourSet = JSON.parse(
      fs.readFileSync(
        path.join(project.iosApp, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        'utf8',
      ),
    );
    const { red, green, blue } = colourSet.colors[0].color.components;
    // The components are fractions of one: 0.9686 × 255 is 246.99, rounded to 247, which is F7 in
    // hex. padStart keeps a value below 16 at two digits.
    const hex = [red, green, blue].map((c: string) =>
      Math.round(Number(c) * 255)
        .toString(16)
        .padStart(2, '0'),
    );
    expect(`#${hex.join('')}`.toUpperCase()).toBe(SPLASH);
  });
});

describe('every image in the native projects is ours', () => {
  const ours = (file: string) => fs.readFileSync(path.join(APP_DIR, 'assets/splash', file));
  // Keyed by what stands before `dpi` in the folder name: drawable-xxhdpi gives xxh, scale 3, and
  // so logo_600.png.
  const ANDROID_SCALES: Record<string, number> = { m: 1, h: 1.5, xh: 2, xxh: 3, xxxh: 4 };
  const icon = (file: string) => path.join(APP_DIR, 'assets/icons', file);
  const ICONS: Record<string, [string, boolean]> = {
    ic_launcher: [icon('icon.png'), false],
    ic_launcher_round: [icon('icon.png'), true],
    ic_launcher_foreground: [icon('adaptive_foreground.png'), false],
    ic_launcher_monochrome: [icon('adaptive_monochrome.png'), false],
  };

  /** How each image is checked; null for an image nobody expects. */
  function check(file: string): (() => void) | null {
    // Looks at the name alone and returns the comparison as a function, so the caller can list
    // unknown files before reading one. A launcher image whose name is not in ICONS falls through
    // to null.
    const launcher = /^android\/app\/src\/main\/res\/mipmap-\w+\/(\w+)\.(webp|png)$/.exec(file);
    const launcherIcon = launcher?.[1] === undefined ? undefined : ICONS[launcher[1]];
    if (launcherIcon) {
      const [asset, round] = launcherIcon;
      // The launcher images are resized from the asset, so bytes cannot be compared; a mean
      // difference under 3 of 255 per channel is accepted.
      return () =>
        expect(differenceFromAsset(path.join(project.root, file), asset, round)).toBeLessThan(3);
    }
    const splash = /^android\/app\/src\/main\/res\/drawable-(\w+)dpi\/splashscreen_logo\.png$/.exec(
      file,
    );
    const scale = splash?.[1] === undefined ? undefined : ANDROID_SCALES[splash[1]];
    if (scale) {
      // The logo is 200 pixels at scale 1, so hdpi with 1.5 expects logo_300.png. This one is
      // compared byte for byte: a resized or re-encoded copy fails.
      const name = `logo_${200 * scale}.png`;
      return () =>
        expect(fs.readFileSync(path.join(project.root, file)).equals(ours(name))).toBe(true);
    }
    if (/^ios\/KoVarel\/Images\.xcassets\/AppIcon\.appiconset\/.+\.png$/.test(file)) {
      return () => {
        const full = path.join(project.root, file);
        expect(differenceFromAsset(full, icon('icon.png'))).toBeLessThan(3);
        // The App Store refuses an icon with transparency.
        expect(readImage(full).data.filter((_, i) => i % 4 === 3 && _ !== 255)).toHaveLength(0);
      };
    }
    const iosSplash =
      /^ios\/KoVarel\/Images\.xcassets\/SplashScreenLogo\.imageset\/logo(?:@(\d)x)?\.png$/.exec(
        file,
      );
    if (iosSplash) {
      const name = `logo_${200 * Number(iosSplash[1] ?? 1)}.png`;
      return () =>
        expect(fs.readFileSync(path.join(project.root, file)).equals(ours(name))).toBe(true);
    }
    return null;
  }

  // Paths start at the project root, as the anchored patterns in check expect; XML and JSON files
  // are filtered out.
  const images = () =>
    [
      ...filesUnder(path.join(project.android, 'app/src/main/res')).map(
        (f) => `android/app/src/main/res/${f}`,
      ),
      ...filesUnder(path.join(project.iosApp, 'Images.xcassets')).map(
        (f) => `ios/KoVarel/Images.xcassets/${f}`,
      ),
    ].filter((f) => /\.(png|webp|jpe?g|gif)$/i.test(f));

  test('each image matches our artwork or our splash logo', () => {
    const found = images();
    // Four launcher images and one splash logo in five densities, one iOS app icon and three iOS
    // logos: at least 29. Without a floor an empty list would pass the rest.
    expect(found.length).toBeGreaterThanOrEqual(5 * 4 + 5 + 1 + 3);
    const unexpected = found.filter((file) => check(file) === null);
    expect(unexpected).toEqual([]);
    for (const file of found) check(file)?.();
  });

  test('no image of the native template is left', () => {
    const template = templateImageHashes();
    // With no template hashes the comparison below would pass for nothing.
    expect(template.size).toBeGreaterThan(0);
    // Finds unchanged copies by their bytes; an edited or resized template image is left to the
    // previous test.
    const left = images().filter((file) =>
      template.has(sha256(fs.readFileSync(path.join(project.root, file)))),
    );
    expect(left).toEqual([]);
  });
});
