// Android 11+ hides other apps from canOpenURL unless the manifest declares the intents we
// query: web addresses (maps, browser) and the dialer. Other plugins declare queries of their
// own (the in-app browser, for one), so ours are added beside theirs, once.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['https', 'tel'];
const VIEW = 'android.intent.action.VIEW';

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

// The same query as ours: a narrower one (a category, a host) would not make every app that
// opens the address visible.
function isViewOf(intent, scheme) {
  const actions = (intent.action ?? []).map((a) => a.$?.['android:name']);
  const data = intent.data ?? [];
  return (
    actions.length === 1 &&
    actions[0] === VIEW &&
    (intent.category ?? []).length === 0 &&
    data.length === 1 &&
    Object.keys(data[0].$ ?? {}).join() === 'android:scheme' &&
    data[0].$['android:scheme'] === scheme
  );
}

/** Adds a VIEW intent for each scheme that no <queries> entry declares yet; keeps the rest. */
function addQueries(manifest, schemes = SCHEMES) {
  const queries = Array.isArray(manifest.queries) ? manifest.queries : [];
  if (queries.length === 0) queries.push({});
  const declared = queries.flatMap((q) => q.intent ?? []);
  const target = queries[0];
  for (const scheme of schemes) {
    if (declared.some((intent) => isViewOf(intent, scheme))) continue;
    target.intent = [...(target.intent ?? []), viewIntent(scheme)];
  }
  manifest.queries = queries;
  return manifest;
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    addQueries(cfg.modResults.manifest);
    return cfg;
  });
}

module.exports = withAndroidQueries;
module.exports.addQueries = addQueries;
