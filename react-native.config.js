// Installed only because @react-native-firebase/remote-config names it as a peer; the app
// never uses Google Analytics, so its native SDK is kept out of the Android and iOS builds.
module.exports = {
  dependencies: {
    '@react-native-firebase/analytics': { platforms: { android: null, ios: null } },
  },
};
