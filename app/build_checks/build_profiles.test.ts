// The EAS build profiles: what each is for, and that each one's settings are ones the app
// accepts at start-up. Release profiles still hold example addresses, which the app config
// refuses to build with.
import fs from 'node:fs';
import path from 'node:path';

import { withBuildSettings } from '../app.config';
import { withoutDevelopmentEntries } from '../plugins/with_release_plist';
import { parseSettings } from '../src/Helpers/settings';
import { APP_DIR } from './native_project';

type Profile = {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  env?: Record<string, string>;
};

const eas: { build: Record<string, Profile> } = JSON.parse(
  fs.readFileSync(path.join(APP_DIR, 'eas.json'), 'utf8'),
);
const appJson = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'app.json'), 'utf8')).expo;

/** A profile with what it extends folded in. */
function resolved(name: string): Profile {
  // Walks up the `extends` chain and folds from the root down, so the profile nearest the name has
  // the last word. A misspelt name, here or in an `extends`, throws instead of giving an empty
  // profile.
  const profile = eas.build[name];
  if (!profile) throw new Error(`no build profile ${name}`);
  const base = profile.extends ? resolved(profile.extends) : {};
  // The env maps are merged key by key: a plain spread would let a profile with one env entry drop
  // the rest of its base's.
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
}

/** Every build setting the app reads, as named in its settings module. */
const SETTINGS = [
  ...new Set(
    fs
      .readFileSync(path.join(APP_DIR, 'src/Helpers/settings.ts'), 'utf8')
      .match(/\bEXPO_PUBLIC_[A-Z0-9_]+/g),
  ),
].sort();

test.each([
  { name: 'development', developmentClient: true, distribution: 'internal', insecure: '1' },
  { name: 'preview', developmentClient: undefined, distribution: 'internal', insecure: '0' },
  { name: 'production', developmentClient: undefined, distribution: 'store', insecure: '0' },
])('$name: $distribution distribution, every app setting given and accepted', (row) => {
  const profile = resolved(row.name);
  expect(profile.developmentClient).toBe(row.developmentClient);
  expect(profile.distribution).toBe(row.distribution);
  expect(profile.environment).toBe(row.name);
  // Without a match in settings.ts the list would be empty and an empty env would equal it; this
  // line rules that out.
  expect(SETTINGS).toContain('EXPO_PUBLIC_SERVICE_BASE_URL');
  // Equal both ways: a setting the profile leaves out fails, and so does an env entry that
  // settings.ts does not name.
  expect(Object.keys(profile.env ?? {}).sort()).toEqual(SETTINGS);
  expect(profile.env?.EXPO_PUBLIC_ALLOW_INSECURE_HTTP).toBe(row.insecure);
  expect(() => parseSettings(profile.env ?? {})).not.toThrow();
});

test('no key or secret is kept in the build files', () => {
  const text = ['eas.json', 'app.json'].map((f) => fs.readFileSync(path.join(APP_DIR, f), 'utf8'));
  for (const file of text) {
    expect(file).not.toContain('GOOGLE_MAPS_API_KEY');
    // A Google API key starts with AIza; twenty or more key characters after it count as a key
    // here, even under another name.
    expect(file).not.toMatch(/AIza[0-9A-Za-z_-]{20,}/);
  }
});

describe('an EAS build of a release profile', () => {
  // Gives back a function, since toThrow has to make the call itself. The env is passed in whole,
  // so nothing from process.env takes part.
  const build = (env: Record<string, string | undefined>) => () =>
    withBuildSettings({ ...appJson }, env);

  test.each(['preview', 'production'])('%s stops while its address is an example', (name) => {
    const env = { EAS_BUILD_PROFILE: name, ...resolved(name).env };
    // The address is checked before the maps key, so the error is about the address even though no
    // maps key is given here either.
    expect(build(env)).toThrow(/EXPO_PUBLIC_SERVICE_BASE_URL.*eas\.json/);
  });

  // In api.example.com the pattern takes `api.` and then finds example.com; in myexample.net no
  // dot or `//` stands right before `example`, so that host passes.
  test.each([
    { case: 'no address', url: undefined, stops: true },
    { case: 'an empty address', url: '', stops: true },
    { case: 'an example.com address', url: 'https://api.example.com/', stops: true },
    { case: 'the real service', url: 'https://crm.kovarel-isp.com.tr/api/', stops: false },
    { case: 'a host that only ends in example', url: 'https://myexample.net/api/', stops: false },
  ])('with $case stops: $stops', ({ url, stops }) => {
    // With no platform named the maps check applies as well, so a key is given to leave the
    // address as the one thing that can stop the build.
    const env = {
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVICE_BASE_URL: url,
      GOOGLE_MAPS_API_KEY: 'AIzaSy-build-check-key',
    };
    if (stops) expect(build(env)).toThrow(/EXPO_PUBLIC_SERVICE_BASE_URL/);
    else expect(build(env)).not.toThrow();
  });

  test('the development client and builds outside EAS are not held to it', () => {
    expect(
      build({ EAS_BUILD_PROFILE: 'development', ...resolved('development').env }),
    ).not.toThrow();
    // No EAS_BUILD_PROFILE means no release, so neither the address nor the key is asked for.
    expect(build({})).not.toThrow();
  });
});

describe('an Android release build and the maps key', () => {
  const service = 'https://crm.kovarel-isp.com.tr/api/';
  // The address is filled in first, so the maps check is the one these rows reach.
  const build = (env: Record<string, string | undefined>) => () =>
    withBuildSettings({ ...appJson }, { EXPO_PUBLIC_SERVICE_BASE_URL: service, ...env });

  test.each([
    { case: 'preview without a key', profile: 'preview', stops: true },
    { case: 'production without a key', profile: 'production', stops: true },
    { case: 'production with a blank key', profile: 'production', key: '  ', stops: true },
    { case: 'production with a key', profile: 'production', key: 'AIzaSy-k', stops: false },
    {
      case: 'production meant to ship without maps',
      profile: 'production',
      without: '1',
      stops: false,
    },
    { case: 'an iOS production build', profile: 'production', platform: 'ios', stops: false },
    { case: 'the development client', profile: 'development', stops: false },
  ])('$case stops: $stops', ({ profile, key, without, platform, stops }) => {
    // A platform left undefined is held to the Android rule, since just 'ios' is let off. The
    // blank key is trimmed to nothing and counts as none.
    const env = {
      EAS_BUILD_PROFILE: profile,
      EAS_BUILD_PLATFORM: platform,
      GOOGLE_MAPS_API_KEY: key,
      KOVAREL_WITHOUT_MAPS: without,
    };
    if (stops) expect(build(env)).toThrow(/GOOGLE_MAPS_API_KEY.*KOVAREL_WITHOUT_MAPS=1/);
    else expect(build(env)).not.toThrow();
  });
});

describe('the iOS settings of each build', () => {
  const plistOf = (profile: string) =>
    withBuildSettings(
      { ...appJson },
      {
        EAS_BUILD_PROFILE: profile,
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://crm.kovarel-isp.com.tr/api/',
        GOOGLE_MAPS_API_KEY: 'AIzaSy-k',
      },
    ).ios?.infoPlist ?? {};

  test.each(['preview', 'production'])(
    '%s carries no local-network text of the development client',
    (profile) => {
      // This is the static config, where withBuildSettings takes out one key; what plugins add
      // during prebuild is left to with_release_plist.
      expect(plistOf(profile)).not.toHaveProperty('NSLocalNetworkUsageDescription');
    },
  );

  test('the development client keeps it', () => {
    expect(plistOf('development').NSLocalNetworkUsageDescription).toMatch(/Geliştirme/);
  });

  test.each(['development', 'production'])(
    '%s may ask whether the dialer and a browser can open an address',
    (profile) => {
      // Taking the one key out must not cost a release its other entries.
      expect(plistOf(profile).LSApplicationQueriesSchemes).toEqual(['tel', 'https']);
    },
  );

  test('a tablet gets the app too', () => {
    expect(appJson.ios.supportsTablet).toBe(true);
  });
});

describe('the development client entries a release build leaves out of its Info.plist', () => {
  // One flag belongs to the development client and the other does not, so the dictionary itself
  // stays, with NSAllowsArbitraryLoads in it.
  const ats = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  test.each([
    [
      'all three go, the rest stays',
      {
        NSBonjourServices: ['_expo._tcp'],
        NSLocalNetworkUsageDescription: 'Geliştirme sürümü',
        NSAppTransportSecurity: ats,
        NSCameraUsageDescription: 'kamera',
      },
      {
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
        NSCameraUsageDescription: 'kamera',
      },
    ],
    [
      'a transport exception left empty goes as a whole',
      { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
      {},
    ],
    [
      'a plist without them is left as it is',
      { CFBundleName: 'KoVarel' },
      { CFBundleName: 'KoVarel' },
    ],
  ])('%s', (_case, plist, kept) => {
    expect(withoutDevelopmentEntries(plist)).toEqual(kept);
  });
});
