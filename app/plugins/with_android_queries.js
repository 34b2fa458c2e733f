// Android 11+ hides other apps from canOpenURL unless the manifest declares
// the intents we query: web addresses (maps, browser) and the dialer.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intent = (scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    manifest.queries = [{ intent: [intent('https'), intent('tel')] }];
    return cfg;
  });
};
