// Android: notifications that name no small icon of their own use the launcher icon, both
// those the app posts (expo-notifications) and those Cloud Messaging shows by itself.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const iconKeys = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>} */
const withNotificationIcon = (config, { icon }) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    for (const key of iconKeys) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, key, icon, 'resource');
    }
    return manifestConfig;
  });

module.exports = withNotificationIcon;
