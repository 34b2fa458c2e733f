// Build-time settings that belong to the native app rather than to the JavaScript bundle.
// app.json holds everything static; this adds what comes from the build's environment.
//
// GOOGLE_MAPS_API_KEY: the Google Maps key of the Android map (iOS draws Apple's map and needs
// none). It goes into the Android manifest and never into git; the app reads only whether it is
// there (extra.googleMapsKey), so that without it the map screens say the map is unavailable.

/**
 * The key from the environment, or null when unset or blank.
 * @param {Record<string, string | undefined>} env
 */
function mapsKey(env) {
  const key = (env.GOOGLE_MAPS_API_KEY ?? '').trim();
  return key === '' ? null : key;
}

/**
 * @param {import('expo/config').ExpoConfig} config the static config from app.json
 * @param {Record<string, string | undefined>} [env]
 * @returns {import('expo/config').ExpoConfig}
 */
function withBuildSettings(config, env = process.env) {
  const key = mapsKey(env);
  const { googleMaps: _unused, ...androidConfig } = config.android?.config ?? {};
  return {
    ...config,
    android: {
      ...config.android,
      config: key ? { ...androidConfig, googleMaps: { apiKey: key } } : androidConfig,
    },
    extra: { ...config.extra, googleMapsKey: key !== null },
  };
}

module.exports = ({ config }) => withBuildSettings(config);
module.exports.withBuildSettings = withBuildSettings;
