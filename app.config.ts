import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildSettings } from './src/platform/build_settings.types';
import type { FirebaseOptions } from './src/platform/types';

// Build settings come from the environment; see "Build settings" in the README.
// Nothing here is secret: every value ends up in the app bundle.

const env = process.env;

/** The demo project the local profile points at (served by the Auth emulator). */
const localFirebaseOptions: FirebaseOptions = {
  apiKey: 'demo-velmora-local-api-key',
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-velmora',
  storageBucket: 'demo-velmora.appspot.com',
  authDomain: 'demo-velmora.firebaseapp.com',
};

function firebaseOptionsFromEnv(name: string): FirebaseOptions | undefined {
  const text = env[name];
  if (!text) return undefined;
  try {
    return JSON.parse(text) as FirebaseOptions;
  } catch (error) {
    throw new Error(`${name} must hold the Firebase options as JSON: ${String(error)}`);
  }
}

/** VELMORA_UPLOAD_LIMIT_MB: the largest video the app sends, in megabytes (500). */
function uploadLimitMegabytes(): number {
  const text = env.VELMORA_UPLOAD_LIMIT_MB;
  if (text === undefined || text === '') return 500;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error('VELMORA_UPLOAD_LIMIT_MB must be a positive number.');
  return value;
}

/** The host of the e-mail action links (verification, reset) that open the installed app. */
function appLinkHost(siteUrl: string): string {
  const given = env.VELMORA_APP_LINK_HOST;
  if (given) return given;
  try {
    return new URL(siteUrl).host;
  } catch {
    throw new Error(`VELMORA_SITE_URL must be an address such as https://velmora.example.com: ${siteUrl}`);
  }
}

/**
 * The local profile's Remote Config template, which the local Cloud Storage service hands out
 * at the path of the Remote Config REST API's template.
 */
function localRemoteConfigTemplateUrl(storageHost: string): string {
  return `http://${storageHost}/v1/projects/${localFirebaseOptions.projectId}/remoteConfig`;
}

function buildSettings(): BuildSettings {
  const android = firebaseOptionsFromEnv('VELMORA_FIREBASE_ANDROID');
  const ios = firebaseOptionsFromEnv('VELMORA_FIREBASE_IOS');
  const web = firebaseOptionsFromEnv('VELMORA_FIREBASE_WEB');
  const profile = android || ios || web ? 'firebase' : 'local';
  const local = profile === 'local';
  const storageHost = env.VELMORA_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9190';
  const makerSiteUrl = env.VELMORA_SITE_URL ?? 'https://velmora.example.com';
  return {
    profile,
    backendBaseUrl: env.VELMORA_BACKEND_URL ?? (local ? 'http://127.0.0.1:5080' : ''),
    makerSiteUrl,
    appLinkHost: appLinkHost(makerSiteUrl),
    supportEmail: env.VELMORA_SUPPORT_EMAIL ?? 'support@velmora.example.com',
    firebase: local
      ? { android: localFirebaseOptions, ios: localFirebaseOptions, web: localFirebaseOptions }
      : { android, ios, web },
    componentDemo: env.VELMORA_COMPONENT_DEMO === '1',
    testHooks: local && env.VELMORA_TEST_HOOKS === '1',
    authEmulatorHost: local ? (env.VELMORA_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099') : undefined,
    storageEmulatorHost: local ? storageHost : undefined,
    remoteConfigTemplateUrl: local ? localRemoteConfigTemplateUrl(storageHost) : undefined,
    uploadLimitBytes: uploadLimitMegabytes() * 1024 * 1024,
  };
}

const settings = buildSettings();

/**
 * The iOS permission texts of the dance video, in both of the app's languages. iOS shows the
 * ones of the phone's language (English where it has none of these).
 */
const videoPermissionTexts = {
  en: {
    NSCameraUsageDescription: 'Velmora uses the camera to record your dance video.',
    NSMicrophoneUsageDescription: 'Velmora records the sound of your dance video.',
  },
  ne: {
    NSCameraUsageDescription: 'Velmora ले तपाईंको नृत्य भिडियो रेकर्ड गर्न क्यामेरा प्रयोग गर्छ।',
    NSMicrophoneUsageDescription: 'Velmora ले तपाईंको नृत्य भिडियोको आवाज रेकर्ड गर्छ।',
  },
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Android follows it with expo-system-ui: the native surfaces (date picker, alerts, selection
  // handles, navigation-bar icons) stay light in the phone's dark mode, as the app draws.
  userInterfaceStyle: 'light',
  // Android's native accent (colorPrimary): the brand purple, not the template's blue.
  primaryColor: '#7418F5',
  scheme: 'velmora',
  locales: { en: { ios: videoPermissionTexts.en }, ne: { ios: videoPermissionTexts.ne } },
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.velmora.app',
    // The Firebase project's iOS app; a build setting, never committed.
    googleServicesFile: env.VELMORA_GOOGLE_SERVICE_INFO_PLIST,
    entitlements: { 'aps-environment': env.VELMORA_APS_ENVIRONMENT ?? 'development' },
    // Light status-bar icons from the first frame: every screen draws the brand purple behind them.
    infoPlist: { UIBackgroundModes: ['remote-notification'], UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
    // Universal links: e-mail action links open the app (the site serves apple-app-site-association).
    associatedDomains: [`applinks:${settings.appLinkHost}`],
  },
  android: {
    package: 'com.velmora.app',
    // The template asks to draw over other apps (for the development menu); the app never does.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    // The Firebase project's Android app; a build setting, never committed.
    googleServicesFile: env.VELMORA_GOOGLE_SERVICES_JSON,
    // Verified app links: e-mail action links open the app (the site serves assetlinks.json).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: settings.appLinkHost, path: '/auth/actions' }],
      },
    ],
    adaptiveIcon: {
      backgroundColor: '#7418F5',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', name: 'Velmora', themeColor: '#7418F5' },
  plugins: [
    'expo-font',
    'expo-image',
    // Its Android backup rules take shared preferences only (without this store's): AsyncStorage's
    // database, which holds the JS SDK's Firebase session, never leaves the device (npm test
    // checks it). The native Authentication SDK (the firebase profile) keeps its session in shared
    // preferences; a restored install signs it out at its first start (native_kept_sign_in.native.ts).
    // No Face ID text: the app uses no biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#7418F5' }],
    // React Native Firebase: the native Firebase app, Crashlytics and Cloud Messaging; firebase.json
    // holds their settings. Authentication, Firestore and Cloud Storage need no plugin: Auth's
    // adds iOS URL schemes for the reCAPTCHA of phone sign-in, which the app does not offer. On iOS the Firebase SDK comes from CocoaPods, linked as static
    // frameworks (the linkage its pods need): React Native Firebase resolves it through Swift
    // Package Manager otherwise, which stops `pod install` with static frameworks.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // Android's small icon, white on transparent (the system draws only its shape), for the
    // notifications the app posts and those Cloud Messaging shows by itself; tinted purple.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#7418F5' }],
    // The dance video: the camera with its sound, and the player.
    [
      'expo-image-picker',
      {
        photosPermission: false,
        cameraPermission: videoPermissionTexts.en.NSCameraUsageDescription,
        microphonePermission: videoPermissionTexts.en.NSMicrophoneUsageDescription,
      },
    ],
    'expo-video',
    './plugins/with_android_theme',
  ],
  extra: { settings },
});
