// A build for testers or the store says nothing about a development server: the development
// client's Info.plist entries (the local network text, its Bonjour service, the exception that
// lets it load the bundle from a computer on the local network) are left out of it. The
// development client's own plugin adds them during prebuild and removes only some of them again
// in a release build, so they are taken out here, after every plugin has run.
const { withInfoPlist } = require('expo/config-plugins');

const DEVELOPMENT_KEYS = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'];

/** The Info.plist without the development client's entries. */
function withoutDevelopmentEntries(plist) {
  const rest = { ...plist };
  for (const key of DEVELOPMENT_KEYS) delete rest[key];
  const transport = rest.NSAppTransportSecurity;
  if (transport && typeof transport === 'object') {
    const { NSAllowsLocalNetworking: _dev, ...kept } = transport;
    if (Object.keys(kept).length === 0) delete rest.NSAppTransportSecurity;
    else rest.NSAppTransportSecurity = kept;
  }
  return rest;
}

/** @param {{ release?: boolean }} [options] set by app.config.js for preview and production */
module.exports = function withReleasePlist(config, options = {}) {
  if (!options.release) return config;
  return withInfoPlist(config, (cfg) => {
    cfg.modResults = withoutDevelopmentEntries(cfg.modResults);
    return cfg;
  });
};
module.exports.withoutDevelopmentEntries = withoutDevelopmentEntries;
module.exports.DEVELOPMENT_KEYS = DEVELOPMENT_KEYS;
