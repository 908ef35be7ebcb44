// Light status-bar icons from the first frame on, before any JavaScript runs: every screen
// draws the brand purple behind the status bar (the app is drawn edge to edge, so the system
// no longer colours it). iOS takes the same from UIStatusBarStyle in app.config.ts.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightStatusBar = (config) =>
  withAndroidStyles(config, (stylesConfig) => {
    stylesConfig.modResults = AndroidConfig.Styles.assignStylesValue(stylesConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightStatusBar',
      value: 'false',
    });
    return stylesConfig;
  });

module.exports = withLightStatusBar;
