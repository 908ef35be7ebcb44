// What the generated Android and iOS projects must hold (see native_projects.mjs): each check
// reads the files that ship and names what it found, so that a failure says what is wrong.
import { execFile } from 'node:child_process';

import * as configPlugins from 'expo/config-plugins.js';

import { checkSiteHost, decodePng, parsePlist, parseStrings } from './native_projects.mjs';

// A CommonJS module: Node gives it as the default export, Jest's transform as the module itself.
const { XML } = configPlugins.default ?? configPlugins;
const brandPurple = '#7418F5';
const channelId = 'high_importance_channel';
const iosApp = 'ios/Velmora';
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const resPath = 'android/app/src/main/res';

/** The native modules autolinking puts into a platform's build of the checkout in `dir`. */
export function linkedModules(dir, platform) {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`autolinking (${platform}) failed: ${error.message} ${stderr}`))
          : resolve(Object.keys(JSON.parse(stdout).dependencies)),
    );
  });
}

/** `name=value` lines of a gradle.properties file. */
function properties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line))
      .filter(Boolean)
      .map(([, name, value]) => [name, value]),
  );
}

const attr = (element, name) => element?.$?.[name];

/** The main activity's verified https filters, as "host path". */
function verifiedAppLinks(application) {
  const activity = application.activity?.find((element) => attr(element, 'android:name') === '.MainActivity');
  return (activity?.['intent-filter'] ?? [])
    .filter((filter) => attr(filter, 'android:autoVerify') === 'true')
    .filter((filter) =>
      filter.action?.some((element) => attr(element, 'android:name') === 'android.intent.action.VIEW'),
    )
    .filter((filter) =>
      ['DEFAULT', 'BROWSABLE'].every((name) =>
        filter.category?.some((element) => attr(element, 'android:name') === `android.intent.category.${name}`),
      ),
    )
    .flatMap((filter) => filter.data ?? [])
    .filter((data) => attr(data, 'android:scheme') === 'https')
    .map((data) => `${attr(data, 'android:host')} ${attr(data, 'android:path') ?? attr(data, 'android:pathPrefix')}`)
    .join(', ');
}

/**
 * What a backup rule file (an "@xml/name" resource of the app or of expo-secure-store) lets
 * leave the device: "ok" when only shared preferences are taken and the encrypted store's are
 * not, so that AsyncStorage's database (the Firebase session) stays behind.
 */
function backupRuleVerdict(files, resource) {
  const name = resource?.replace(/^@xml\//, '');
  if (!name) return 'no rules: everything is backed up';
  const file = [
    `${resPath}/xml/${name}.xml`,
    `node_modules/expo-secure-store/android/src/main/res/xml/${name}.xml`,
  ].find(files.exists);
  if (!file) return `${resource} not found`;
  const text = files.text(file);
  const rules = (tag) => [...text.matchAll(new RegExp(`<${tag}\\s+domain="([^"]+)"\\s+path="([^"]*)"`, 'g'))];
  const includes = rules('include');
  if (includes.length === 0) return 'no include rules: every domain is backed up';
  const beyond = includes.filter(([, domain]) => domain !== 'sharedpref');
  if (beyond.length > 0) return `also takes ${beyond.map(([, domain, p]) => `${domain}:${p}`).join(', ')}`;
  const sections = text.includes('<cloud-backup') ? ['cloud-backup', 'device-transfer'] : ['full-backup-content'];
  for (const section of sections) {
    const body = text.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    if (!/<exclude\s+domain="sharedpref"\s+path="SecureStore"/.test(body))
      return `${section} takes the encrypted store`;
  }
  return 'ok';
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Whether the small icon a manifest entry names is white on transparent in every density, as
 * Android wants it (it draws only the shape; a colour picture shows as a blank square).
 */
function smallIconVerdict(files, resource) {
  const name = /^@drawable\/(\w+)$/.exec(resource ?? '')?.[1];
  if (!name) return `not a drawable of the app: ${resource}`;
  for (const [density, scale] of Object.entries(densities)) {
    const file = `${resPath}/drawable-${density}/${name}.png`;
    if (!files.exists(file)) return `${file} missing`;
    let picture;
    try {
      picture = decodePng(files.bytes(file));
    } catch (error) {
      return `${file}: ${error.message}`;
    }
    if (picture.width !== 24 * scale || picture.height !== 24 * scale) {
      return `${file} is ${picture.width}×${picture.height}, not ${24 * scale}×${24 * scale}`;
    }
    let clear = 0;
    let drawn = 0;
    let coloured = 0;
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        const [red, green, blue, alpha] = picture.pixel(x, y);
        if (alpha === 0) clear++;
        if (alpha >= 128) drawn++;
        if (alpha >= 128 && Math.min(red, green, blue) < 240) coloured++;
      }
    }
    const count = picture.width * picture.height;
    if (coloured > 0) return `${file} has ${coloured} coloured pixels`;
    if (clear < count / 4) return `${file} is not on a transparent background`;
    if (drawn < count / 20) return `${file} is empty`;
  }
  return 'ok';
}

/** A colour resource ("@color/name") as its value in values/colors.xml. */
function colorValue(colors, resource) {
  const name = /^@color\/(\w+)$/.exec(resource ?? '')?.[1];
  return colors.resources.color?.find((color) => attr(color, 'name') === name)?._ ?? `${resource} (no colour)`;
}

/**
 * Cloud Messaging's library manifest names the colour firebase.json gives it (its own white
 * without one): the resource must exist, and the app's manifest entry must name the same or
 * replace it, else the manifest merger stops the build.
 */
async function messagingColorVerdict(files, metaData, firebaseJson, colors) {
  const libraryColor = firebaseJson.messaging_android_notification_color ?? '@color/white';
  const name = /^@color\/(\w+)$/.exec(libraryColor)?.[1];
  const libraryColors = await XML.parseXMLAsync(
    files.text('node_modules/@react-native-firebase/messaging/android/src/main/res/values/colors.xml'),
  );
  const defined = [colors, libraryColors].some((resources) =>
    resources.resources.color?.some((color) => attr(color, 'name') === name),
  );
  if (!defined) return `firebase.json names ${libraryColor}, which no colour resource defines`;
  const app = metaData['com.google.firebase.messaging.default_notification_color'];
  if (!app || app.value === libraryColor || /android:resource/.test(app.replace ?? '')) return 'agree';
  return `the app names ${app.value}, Cloud Messaging's library ${libraryColor}`;
}

/**
 * How CocoaPods gets Firebase for React Native Firebase, with the linkage of the pods: its
 * post-install hook stops `pod install` for Swift Package Manager with static frameworks.
 */
function iosFirebaseLinkage(podfile, podfileProperties) {
  const readsLinkage = /use_frameworks!\s+:linkage\s*=>\s*podfile_properties\['ios\.useFrameworks'\]/.test(podfile);
  const linkage = (readsLinkage && podfileProperties['ios.useFrameworks']) || 'no';
  const flag = podfile.search(/^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m);
  const firstTarget = podfile.search(/^\s*target\s+['"]/m);
  const cocoaPods = flag >= 0 && (firstTarget < 0 || flag < firstTarget);
  const verdict = `${linkage} frameworks, Firebase from ${cocoaPods ? 'CocoaPods' : 'Swift Package Manager'}`;
  return linkage === 'static' && !cocoaPods ? `${verdict}: pod install stops` : verdict;
}

/**
 * Reads the generated project through `files` (`exists`, `text`, `bytes` by path inside it;
 * node_modules is the checkout's) and `linked` (the autolinked native modules of each platform,
 * `{ android, ios }`), and returns every check as [name, found, expected].
 */
export async function nativeChecks(files, linked) {
  const manifest = (await XML.parseXMLAsync(files.text(manifestPath))).manifest;
  const application = manifest.application[0];
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map((element) => [
      attr(element, 'android:name'),
      {
        value: attr(element, 'android:resource') ?? attr(element, 'android:value'),
        replace: attr(element, 'tools:replace'),
      },
    ]),
  );
  const usesPermission = manifest['uses-permission'] ?? [];
  const removed = (element) => attr(element, 'tools:node') === 'remove';
  const permissionNames = (elements) =>
    elements
      .map((element) => attr(element, 'android:name'))
      .sort()
      .join(' ');
  const styles = await XML.parseXMLAsync(files.text(`${resPath}/values/styles.xml`));
  const colors = await XML.parseXMLAsync(files.text(`${resPath}/values/colors.xml`));
  const strings = await XML.parseXMLAsync(files.text(`${resPath}/values/strings.xml`));
  const appTheme = styles.resources.style.find((style) => attr(style, 'name') === 'AppTheme');
  const themeItem = (name) => appTheme?.item?.find((item) => attr(item, 'name') === name)?._;
  const string = (name) => strings.resources.string?.find((item) => attr(item, 'name') === name)?._;
  const gradle = properties(files.text('android/gradle.properties'));
  const appGradle = files.text('android/app/build.gradle');
  const firebaseJson = JSON.parse(files.text('firebase.json'))['react-native'] ?? {};

  const infoPlist = parsePlist(files.text(`${iosApp}/Info.plist`));
  const entitlements = parsePlist(files.text(`${iosApp}/Velmora.entitlements`));
  const pbxproj = files.text('ios/Velmora.xcodeproj/project.pbxproj');
  const localized = (language) => {
    const file = `${iosApp}/Supporting/${language}.lproj/InfoPlist.strings`;
    if (!files.exists(file)) return {};
    return pbxproj.includes(`${language}.lproj/InfoPlist.strings`) ? parseStrings(files.text(file)) : {};
  };
  const english = localized('en');
  const nepali = localized('ne');
  const devanagari = (text) => /[\u0900-\u097F]/.test(text ?? '');
  const podfile = files.text('ios/Podfile');
  const podfileProperties = JSON.parse(files.text('ios/Podfile.properties.json'));
  const linkedAndroid = new Set(linked.android);
  const linkedIos = new Set(linked.ios);
  const dependencies = JSON.parse(files.text('package.json')).dependencies;

  const colorsAgree = await messagingColorVerdict(files, metaData, firebaseJson, colors);

  return [
    // AndroidManifest.xml
    [
      "Android permissions in the app's manifest (the libraries' are merged in when built)",
      permissionNames(usesPermission.filter((element) => !removed(element))),
      [
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].join(' '),
    ],
    [
      'Android blocked permissions (none of the libraries may add them)',
      permissionNames(usesPermission.filter(removed)),
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    [
      'Android app links of the e-mail action links (verified)',
      verifiedAppLinks(application),
      `${checkSiteHost} /auth/actions`,
    ],
    [
      'Android backup rules (Android 11 and lower)',
      backupRuleVerdict(files, attr(application, 'android:fullBackupContent')),
      'ok',
    ],
    [
      'Android backup rules (Android 12 and higher)',
      backupRuleVerdict(files, attr(application, 'android:dataExtractionRules')),
      'ok',
    ],
    [
      'Android small icon of posted notifications, white on transparent',
      smallIconVerdict(files, metaData['expo.modules.notifications.default_notification_icon']?.value),
      'ok',
    ],
    [
      'Android small icon of notifications Cloud Messaging shows, white on transparent',
      smallIconVerdict(files, metaData['com.google.firebase.messaging.default_notification_icon']?.value),
      'ok',
    ],
    ['Android notification colour: the app and Cloud Messaging agree', colorsAgree, 'agree'],
    [
      'Android notification colour',
      colorValue(colors, metaData['expo.modules.notifications.default_notification_color']?.value),
      brandPurple,
    ],
    [
      "Cloud Messaging's default channel",
      metaData['com.google.firebase.messaging.default_notification_channel_id']?.value ??
        firebaseJson.messaging_android_notification_channel_id,
      channelId,
    ],
    // styles.xml, colors.xml, strings.xml
    ['Android light status-bar icons', themeItem('android:windowLightStatusBar'), 'false'],
    ['Android accent (colorPrimary)', colorValue(colors, themeItem('colorPrimary')), brandPurple],
    ['Android accent (colorAccent)', colorValue(colors, themeItem('colorAccent')), brandPurple],
    [
      'Android keeps the light style in dark mode (expo-system-ui)',
      string('expo_system_ui_user_interface_style'),
      'light',
    ],
    // gradle.properties, build.gradle
    ['Android New Architecture', gradle.newArchEnabled, 'true'],
    ['Android Hermes', gradle.hermesEnabled, 'true'],
    ['Android edge to edge', gradle.edgeToEdgeEnabled, 'true'],
    [
      "Android Firebase app file and Google's Gradle plugins (services, Crashlytics)",
      files.exists('android/app/google-services.json') &&
        /apply plugin: ["']com\.google\.gms\.google-services["']/.test(appGradle) &&
        /apply plugin: ["']com\.google\.firebase\.crashlytics["']/.test(appGradle),
      true,
    ],
    // Info.plist and its texts
    ['iOS camera text (English)', /camera.*dance video/i.test(infoPlist.NSCameraUsageDescription ?? ''), true],
    ['iOS microphone text (English)', /sound.*dance video/i.test(infoPlist.NSMicrophoneUsageDescription ?? ''), true],
    [
      'iOS camera and microphone texts in English (en.lproj, in the app bundle)',
      english.NSCameraUsageDescription === infoPlist.NSCameraUsageDescription &&
        english.NSMicrophoneUsageDescription === infoPlist.NSMicrophoneUsageDescription,
      true,
    ],
    [
      'iOS camera and microphone texts in Nepali (ne.lproj, in the app bundle)',
      devanagari(nepali.NSCameraUsageDescription) && devanagari(nepali.NSMicrophoneUsageDescription),
      true,
    ],
    ['iOS asks for no Face ID', infoPlist.NSFaceIDUsageDescription, undefined],
    ['iOS asks for no photo library access', infoPlist.NSPhotoLibraryUsageDescription, undefined],
    ['iOS light status-bar icons', infoPlist.UIStatusBarStyle, 'UIStatusBarStyleLightContent'],
    ['iOS status bar set by the app', infoPlist.UIViewControllerBasedStatusBarAppearance, false],
    ['iOS keeps the light style in dark mode', infoPlist.UIUserInterfaceStyle, 'Light'],
    ['iOS remote-notification background mode', infoPlist.UIBackgroundModes?.includes('remote-notification'), true],
    [
      'iOS Firebase app file, configured at launch',
      files.exists(`${iosApp}/GoogleService-Info.plist`) &&
        pbxproj.includes('GoogleService-Info.plist in Resources') &&
        /FirebaseApp\.configure\(\)/.test(files.text(`${iosApp}/AppDelegate.swift`)),
      true,
    ],
    // The entitlements
    ['iOS push entitlement', typeof entitlements['aps-environment'], 'string'],
    [
      'iOS associated domain of the e-mail action links',
      entitlements['com.apple.developer.associated-domains']?.join(' '),
      `applinks:${checkSiteHost}`,
    ],
    // Podfile.properties.json and the Podfile
    [
      'iOS pods linkage and Firebase source',
      iosFirebaseLinkage(podfile, podfileProperties),
      'static frameworks, Firebase from CocoaPods',
    ],
    // What autolinking puts into the builds
    ['Google Analytics not a dependency', dependencies['@react-native-firebase/analytics'], undefined],
    ['Google Analytics not linked (Android)', linkedAndroid.has('@react-native-firebase/analytics'), false],
    ['Google Analytics not linked (iOS)', linkedIos.has('@react-native-firebase/analytics'), false],
    ['Remote Config linked (Android)', linkedAndroid.has('@react-native-firebase/remote-config'), true],
    // The firebase profile's Authentication, Firestore and Cloud Storage on phones.
    ...[
      ['Android', linkedAndroid],
      ['iOS', linkedIos],
    ].map(([platform, modules]) => [
      `Authentication, Firestore and Cloud Storage linked (${platform})`,
      ['auth', 'firestore', 'storage'].every((name) => modules.has(`@react-native-firebase/${name}`)),
      true,
    ]),
  ];
}

/** The checks of `checks` that found something other than what they expect. */
export function failedChecks(checks) {
  return checks.filter(([, found, expected]) => found !== expected);
}
