// The app's Android theme, from the first frame on, before any JavaScript runs:
// - light status-bar icons: every screen draws the brand purple behind the status bar (the app
//   is drawn edge to edge, so the system no longer colours it). iOS takes the same from
//   UIStatusBarStyle in app.config.ts;
// - the accent of the native controls (selection handles, the cursor, the date picker's
//   selection and buttons) is the brand purple that `primaryColor` gives colorPrimary.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const themeItems = {
  'android:windowLightStatusBar': 'false',
  colorAccent: '@color/colorPrimary',
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidTheme = (config) =>
  withAndroidStyles(config, (stylesConfig) => {
    for (const [name, value] of Object.entries(themeItems)) {
      stylesConfig.modResults = AndroidConfig.Styles.assignStylesValue(stylesConfig.modResults, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
      });
    }
    return stylesConfig;
  });

module.exports = withAndroidTheme;
