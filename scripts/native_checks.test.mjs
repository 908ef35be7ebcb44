/**
 * @jest-environment node
 */
/* global describe, test, expect, beforeAll, afterAll */
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

import { failedChecks, linkedModules, nativeChecks } from './native_checks.mjs';
import { decodePng, generateNativeProjects, parsePlist, parseStrings, projectFiles } from './native_projects.mjs';

// Jest runs from the checkout's root.
const root = process.cwd();

const manifest = 'android/app/src/main/AndroidManifest.xml';
const res = 'android/app/src/main/res';
const infoPlist = 'ios/Velmora/Info.plist';
const entitlements = 'ios/Velmora/Velmora.entitlements';

/** An RGBA PNG of `size` × `size` whose pixels `paint(x, y)` gives. */
function png(size, paint) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...paint(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const purple = () => [0x74, 0x18, 0xf5, 255];
const white = () => [255, 255, 255, 255];
const clear = () => [255, 255, 255, 0];

/** Replaces `from` in a file's text, failing the test when the file does not hold it. */
const replace =
  (from, to = '') =>
  (text) => {
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`the file does not hold ${from}`);
    return changed;
  };

/**
 * Ways to break what ships, by the check that must notice: a file's text or bytes changed, a
 * file gone (`null`), or the linked modules changed.
 */
const breakages = [
  [
    "Android permissions in the app's manifest (the libraries' are merged in when built)",
    'one more permission',
    manifest,
    replace('<application', '<uses-permission android:name="android.permission.READ_CONTACTS"/><application'),
  ],
  [
    'Android blocked permissions (none of the libraries may add them)',
    'drawing over other apps asked for',
    manifest,
    replace(' tools:node="remove"'),
  ],
  [
    'Android app links of the e-mail action links (verified)',
    'no autoVerify',
    manifest,
    replace(' android:autoVerify="true"'),
  ],
  ['Android backup rules (Android 11 and lower)', 'no rules', manifest, replace(/ android:fullBackupContent="[^"]*"/)],
  [
    'Android backup rules (Android 12 and higher)',
    'the encrypted store taken along to a new phone',
    'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml',
    replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="SecureStore"\/>/, '$1'),
  ],
  [
    'Android small icon of posted notifications, white on transparent',
    'the colour launcher icon',
    manifest,
    replace(
      'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
      'android:name="expo.modules.notifications.default_notification_icon" android:resource="@mipmap/ic_launcher"',
    ),
  ],
  ...[
    ['a coloured picture', purple],
    ['white on white', white],
    ['nothing drawn', clear],
  ].map(([how, paint]) => [
    'Android small icon of notifications Cloud Messaging shows, white on transparent',
    how,
    `${res}/drawable-hdpi/notification_icon.png`,
    () => png(36, paint),
  ]),
  [
    'Android small icon of notifications Cloud Messaging shows, white on transparent',
    'a density missing',
    `${res}/drawable-xxxhdpi/notification_icon.png`,
    null,
  ],
  [
    'Android notification colour: the app and Cloud Messaging agree',
    "firebase.json without the app's colour (the merger stops)",
    'firebase.json',
    replace(/\s*"messaging_android_notification_color": "[^"]*",/),
  ],
  [
    'Android notification colour: the app and Cloud Messaging agree',
    'firebase.json naming a colour nothing defines',
    'firebase.json',
    replace('@color/notification_icon_color', '@color/brand'),
  ],
  [
    'Android notification colour',
    'white',
    `${res}/values/colors.xml`,
    replace(
      '<color name="notification_icon_color">#7418F5</color>',
      '<color name="notification_icon_color">#FFFFFF</color>',
    ),
  ],
  [
    "Cloud Messaging's default channel",
    'another channel in firebase.json',
    'firebase.json',
    replace('"high_importance_channel"', '"miscellaneous"'),
  ],
  [
    'Android light status-bar icons',
    'the template theme',
    `${res}/values/styles.xml`,
    replace(/<item name="android:windowLightStatusBar">false<\/item>/),
  ],
  [
    'Android accent (colorPrimary)',
    "the template's blue",
    `${res}/values/colors.xml`,
    replace('<color name="colorPrimary">#7418F5</color>', '<color name="colorPrimary">#023c69</color>'),
  ],
  [
    'Android accent (colorAccent)',
    'no accent of its own',
    `${res}/values/styles.xml`,
    replace(/<item name="colorAccent">[^<]*<\/item>/),
  ],
  [
    'Android keeps the light style in dark mode (expo-system-ui)',
    'expo-system-ui missing',
    `${res}/values/strings.xml`,
    replace(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/),
  ],
  [
    'Android New Architecture',
    'off',
    'android/gradle.properties',
    replace('newArchEnabled=true', 'newArchEnabled=false'),
  ],
  ['Android Hermes', 'off', 'android/gradle.properties', replace('hermesEnabled=true', 'hermesEnabled=false')],
  [
    'Android edge to edge',
    'off',
    'android/gradle.properties',
    replace('edgeToEdgeEnabled=true', 'edgeToEdgeEnabled=false'),
  ],
  [
    "Android Firebase app file and Google's Gradle plugins (services, Crashlytics)",
    'no Crashlytics plugin',
    'android/app/build.gradle',
    replace(/apply plugin: ["']com\.google\.firebase\.crashlytics["']/),
  ],
  [
    "Android Firebase app file and Google's Gradle plugins (services, Crashlytics)",
    'no app file',
    'android/app/google-services.json',
    null,
  ],
  [
    'iOS camera text (English)',
    "the library's own text",
    infoPlist,
    replace(/Velmora uses the camera[^<]*/, 'Allow $(PRODUCT_NAME) to access your camera'),
  ],
  [
    'iOS microphone text (English)',
    'none',
    infoPlist,
    replace(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
  ],
  [
    'iOS camera and microphone texts in English (en.lproj, in the app bundle)',
    'the file not in the app bundle',
    'ios/Velmora.xcodeproj/project.pbxproj',
    replace(/en\.lproj\/InfoPlist\.strings/g, 'en.lproj/Other.strings'),
  ],
  [
    'iOS camera and microphone texts in Nepali (ne.lproj, in the app bundle)',
    'English texts only',
    'ios/Velmora/Supporting/ne.lproj/InfoPlist.strings',
    () => 'NSCameraUsageDescription = "Velmora uses the camera to record your dance video.";',
  ],
  [
    'iOS camera and microphone texts in Nepali (ne.lproj, in the app bundle)',
    'no file',
    'ios/Velmora/Supporting/ne.lproj/InfoPlist.strings',
    null,
  ],
  [
    'iOS asks for no Face ID',
    "expo-secure-store's text",
    infoPlist,
    replace(
      '<dict>',
      '<dict><key>NSFaceIDUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>',
    ),
  ],
  [
    'iOS asks for no photo library access',
    'a photo library text',
    infoPlist,
    replace('<dict>', '<dict><key>NSPhotoLibraryUsageDescription</key><string>Photos</string>'),
  ],
  [
    'iOS light status-bar icons',
    'dark icons',
    infoPlist,
    replace('UIStatusBarStyleLightContent', 'UIStatusBarStyleDefault'),
  ],
  [
    'iOS status bar set by the app',
    'set by each screen',
    infoPlist,
    replace(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<false\/>/, '$1<true/>'),
  ],
  [
    'iOS keeps the light style in dark mode',
    'automatic',
    infoPlist,
    replace(/(<key>UIUserInterfaceStyle<\/key>\s*<string>)Light/, '$1Automatic'),
  ],
  [
    'iOS remote-notification background mode',
    'another mode',
    infoPlist,
    replace('<string>remote-notification</string>', '<string>fetch</string>'),
  ],
  [
    'iOS Firebase app file, configured at launch',
    'not configured',
    'ios/Velmora/AppDelegate.swift',
    replace('FirebaseApp.configure()'),
  ],
  ['iOS Firebase app file, configured at launch', 'no app file', 'ios/Velmora/GoogleService-Info.plist', null],
  ['iOS push entitlement', 'none', entitlements, replace(/<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/)],
  [
    'iOS associated domain of the e-mail action links',
    'another host',
    entitlements,
    replace('applinks:velmora.example.com', 'applinks:example.org'),
  ],
  // Swift Package Manager with static frameworks stops `pod install`.
  [
    'iOS pods linkage and Firebase source',
    'Swift Package Manager',
    'ios/Podfile',
    replace('$RNFirebaseDisableSPM = true'),
  ],
  [
    'iOS pods linkage and Firebase source',
    'Swift Package Manager switched off too late',
    'ios/Podfile',
    (text) =>
      replace('$RNFirebaseDisableSPM = true')(text).replace(
        /^(\s*use_expo_modules!)/m,
        '$1\n  $RNFirebaseDisableSPM = true',
      ),
  ],
  [
    'iOS pods linkage and Firebase source',
    'dynamic frameworks',
    'ios/Podfile.properties.json',
    replace('"ios.useFrameworks": "static"', '"ios.useFrameworks": "dynamic"'),
  ],
  [
    'Google Analytics not a dependency',
    'a dependency',
    'package.json',
    replace('"dependencies": {', '"dependencies": {\n    "@react-native-firebase/analytics": "26.4.0",'),
  ],
  [
    'Google Analytics not linked (Android)',
    'linked',
    'linked',
    (linked) => ({ ...linked, android: [...linked.android, '@react-native-firebase/analytics'] }),
  ],
  [
    'Google Analytics not linked (iOS)',
    'linked',
    'linked',
    (linked) => ({ ...linked, ios: [...linked.ios, '@react-native-firebase/analytics'] }),
  ],
  [
    'Remote Config linked (Android)',
    'not linked',
    'linked',
    (linked) => ({
      ...linked,
      android: linked.android.filter((name) => name !== '@react-native-firebase/remote-config'),
    }),
  ],
  ...['android', 'ios'].map((platform) => [
    `Authentication, Firestore and Cloud Storage linked (${platform === 'ios' ? 'iOS' : 'Android'})`,
    'Firestore not linked',
    'linked',
    (linked) => ({
      ...linked,
      [platform]: linked[platform].filter((name) => name !== '@react-native-firebase/firestore'),
    }),
  ]),
];

/** `files` with one file changed by `edit` (its text, or its bytes for a picture), or gone (`null`). */
function withBrokenFile(files, file, edit) {
  const changes = (relative) => relative === file;
  return {
    exists: (relative) => (changes(relative) ? edit !== null : files.exists(relative)),
    text: (relative) => (changes(relative) && edit !== null ? edit(files.text(relative)) : files.text(relative)),
    bytes: (relative) => (changes(relative) && edit !== null ? edit(files.bytes(relative)) : files.bytes(relative)),
  };
}

const failedNames = (checks) => failedChecks(checks).map(([name]) => name);

let good;
let brokenConfig;
let linked;

beforeAll(async () => {
  // Today's config, and one with the settings this check guards taken out again.
  [good, brokenConfig, linked] = await Promise.all([
    generateNativeProjects(root),
    generateNativeProjects(root, {
      editAppConfig: (text) =>
        [
          [/\['@react-native-firebase\/app', \{ ios: \{ disableSPM: true \} \}\]/, "'@react-native-firebase/app'"],
          [/\['expo-secure-store', \{ faceIDPermission: false \}\]/, "'expo-secure-store'"],
          [/\['expo-notifications', \{[^\]]*\}\]/, "'expo-notifications'"],
          [/^\s*blockedPermissions: .*\n/m, ''],
          [/^\s*locales: .*\n/m, ''],
          [/^\s*primaryColor: .*\n/m, ''],
        ].reduce((config, [from, to]) => replace(from, to)(config), text),
    }),
    Promise.all([linkedModules(root, 'android'), linkedModules(root, 'ios')]).then(([android, ios]) => ({
      android,
      ios,
    })),
  ]);
});

afterAll(() => {
  good?.remove();
  brokenConfig?.remove();
});

describe('the native projects of app.config.ts', () => {
  test('pass every check', async () => {
    const checks = await nativeChecks(projectFiles(good.dir), linked);
    expect(failedChecks(checks)).toEqual([]);
  });

  test('fail the checks of the settings a broken config leaves out, and only those', async () => {
    const checks = await nativeChecks(projectFiles(brokenConfig.dir), linked);
    expect(failedNames(checks).sort()).toEqual(
      [
        'iOS pods linkage and Firebase source',
        'iOS asks for no Face ID',
        'Android small icon of posted notifications, white on transparent',
        'Android small icon of notifications Cloud Messaging shows, white on transparent',
        // firebase.json still names the colour that expo-notifications no longer defines.
        'Android notification colour: the app and Cloud Messaging agree',
        'Android notification colour',
        "Android permissions in the app's manifest (the libraries' are merged in when built)",
        'Android blocked permissions (none of the libraries may add them)',
        'iOS camera and microphone texts in English (en.lproj, in the app bundle)',
        'iOS camera and microphone texts in Nepali (ne.lproj, in the app bundle)',
        'Android accent (colorPrimary)',
        'Android accent (colorAccent)',
      ].sort(),
    );
  });
});

describe('each check', () => {
  test('has a way to break it below', async () => {
    const names = (await nativeChecks(projectFiles(good.dir), linked)).map(([name]) => name);
    expect([...new Set(breakages.map(([name]) => name))].sort()).toEqual([...names].sort());
  });

  test.each(breakages)('%s: fails on %s', async (name, _how, file, edit) => {
    const files = projectFiles(good.dir);
    const checks =
      file === 'linked'
        ? await nativeChecks(files, edit(linked))
        : await nativeChecks(withBrokenFile(files, file, edit), linked);
    expect(failedNames(checks)).toContain(name);
  });
});

describe('the file readers', () => {
  test('read a property list with nested values, escapes and empty elements', () => {
    const text = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>A &amp; B</key><string>x &lt; y</string>
    <key>list</key><array><string>one</string><dict><key>n</key><integer>2</integer></dict><array/></array>
    <key>yes</key><true/>
    <key>empty</key><string></string>
  </dict>
</plist>`;
    expect(parsePlist(text)).toEqual({ 'A & B': 'x < y', list: ['one', { n: 2 }, []], yes: true, empty: '' });
  });

  test('read a .strings file, quoted keys and escaped quotes included', () => {
    expect(
      parseStrings('"NSCameraUsageDescription" = "Say \\"cheese\\"";\nNSMicrophoneUsageDescription = "ध्वनि";'),
    ).toEqual({
      NSCameraUsageDescription: 'Say "cheese"',
      NSMicrophoneUsageDescription: 'ध्वनि',
    });
  });

  test('read the pixels of a PNG picture', () => {
    const picture = decodePng(png(3, (x, y) => [x * 100, y * 100, 7, x === y ? 255 : 0]));
    expect([picture.width, picture.height]).toEqual([3, 3]);
    expect([picture.pixel(0, 0), picture.pixel(2, 1), picture.pixel(2, 2)]).toEqual([
      [0, 0, 7, 255],
      [200, 100, 7, 0],
      [200, 200, 7, 255],
    ]);
  });
});
