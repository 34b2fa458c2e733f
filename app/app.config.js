// Build-time settings that belong to the native app rather than to the JavaScript bundle.
// app.json holds everything static; this adds what comes from the build's environment.
//
// GOOGLE_MAPS_API_KEY: the Google Maps key of the Android map (iOS draws Apple's map and needs
// none). It goes into the Android manifest and never into git; the app reads only whether it is
// there (extra.googleMapsKey), so that without it the map screens say the map is unavailable.
//
// An EAS build other than the development client must name the real service: the addresses
// in eas.json are examples (example.net) to be replaced, and a phone build pointing at one
// would start and fail every request. Such a build stops here, before anything is compiled.

/**
 * The key from the environment, or null when unset or blank.
 * @param {Record<string, string | undefined>} env
 */
function mapsKey(env) {
  const key = (env.GOOGLE_MAPS_API_KEY ?? '').trim();
  return key === '' ? null : key;
}

const EXAMPLE_HOST = /^[a-z]+:\/\/(?:[^/?#]*\.)?example\.(?:com|net|org)(?:[:/?#]|$)/i;

/**
 * Refuses a release build (preview, production) whose base URL is missing or an example.
 * @param {Record<string, string | undefined>} env
 */
function checkReleaseService(env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || profile === 'development') return;
  const url = env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '';
  if (url === '' || EXAMPLE_HOST.test(url)) {
    throw new Error(
      `The "${profile}" build needs the address of your mobile web service: set ` +
        `EXPO_PUBLIC_SERVICE_BASE_URL in the "${profile}" profile of eas.json ` +
        `(it is "${url}"), e.g. https://crm.your-isp.net/api/`,
    );
  }
}

/** A build made for testers or the store rather than the development client. */
function isRelease(env) {
  const profile = env.EAS_BUILD_PROFILE;
  return Boolean(profile) && profile !== 'development';
}

/**
 * Refuses an Android release build without the maps key, whose every map would say it is
 * unavailable, unless KOVAREL_WITHOUT_MAPS=1 says the build is meant to ship so.
 * @param {Record<string, string | undefined>} env
 */
function checkReleaseMaps(env) {
  if (!isRelease(env) || env.EAS_BUILD_PLATFORM === 'ios') return;
  if (mapsKey(env) !== null || env.KOVAREL_WITHOUT_MAPS === '1') return;
  throw new Error(
    `The "${env.EAS_BUILD_PROFILE}" Android build needs GOOGLE_MAPS_API_KEY (an EAS secret of ` +
      'that environment), or KOVAREL_WITHOUT_MAPS=1 to ship it without maps.',
  );
}

/**
 * The development client's own Info.plist entry: a release says nothing about a development
 * server on the local network.
 * @param {Record<string, unknown> | undefined} infoPlist
 * @param {Record<string, string | undefined>} env
 */
function releaseInfoPlist(infoPlist, env) {
  if (!isRelease(env) || !infoPlist) return infoPlist;
  const { NSLocalNetworkUsageDescription: _dev, ...rest } = infoPlist;
  return rest;
}

/**
 * @param {import('expo/config').ExpoConfig} config the static config from app.json
 * @param {Record<string, string | undefined>} [env]
 * @returns {import('expo/config').ExpoConfig}
 */
function withBuildSettings(config, env = process.env) {
  checkReleaseService(env);
  checkReleaseMaps(env);
  const key = mapsKey(env);
  const { googleMaps: _unused, ...androidConfig } = config.android?.config ?? {};
  return {
    ...config,
    ios: { ...config.ios, infoPlist: releaseInfoPlist(config.ios?.infoPlist, env) },
    // Last, so that it sees what every other plugin added to the Info.plist.
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/with_release_plist', { release: isRelease(env) }],
    ],
    android: {
      ...config.android,
      config: key ? { ...androidConfig, googleMaps: { apiKey: key } } : androidConfig,
    },
    extra: { ...config.extra, googleMapsKey: key !== null },
  };
}

module.exports = ({ config }) => withBuildSettings(config);
module.exports.withBuildSettings = withBuildSettings;
