// The app picks light or dark itself (the account screen's switch); the phone's dark mode must
// not restyle what the app does not draw: system dialogs, text selection, the picker screens.
// iOS gets this from userInterfaceStyle in the app config; on Android the native theme is
// pinned to the light one here, without a runtime module.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function pinLightTheme(styles) {
  const group = AndroidConfig.Styles.getAppThemeGroup();
  const appTheme = (styles.resources.style ?? []).find((s) => s.$.name === group.name);
  if (!appTheme) throw new Error(`styles.xml has no ${group.name} style to pin to light`);
  appTheme.$.parent = LIGHT_PARENT;
  // Android 10+ may otherwise darken a light theme when the user forces dark mode everywhere.
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: group,
    name: 'android:forceDarkAllowed',
    value: 'false',
    targetApi: '29',
  });
}

module.exports = function withLightAndroidTheme(config) {
  return withAndroidStyles(config, (cfg) => {
    cfg.modResults = pinLightTheme(cfg.modResults);
    return cfg;
  });
};
module.exports.pinLightTheme = pinLightTheme;
