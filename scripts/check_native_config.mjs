// Checks what the config plugins make of app.config.ts for the native projects, without
// writing them (`expo config --type introspect`): the notification icon, Cloud Messaging,
// Crashlytics, the iOS push settings, the permissions and their texts, the app links of the
// e-mail action links, the status bar, the Android backup rules, and which native modules
// are linked.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './setup.mjs';

// The settings of the check's own run: the link host follows VELMORA_SITE_URL.
const siteHost = 'velmora.example.com';

/**
 * The caller's environment is spread first so that the three values after it win. An inherited
 * VELMORA_APP_LINK_HOST is blanked for the same reason: the link checks below expect exactly
 * siteHost. The raised maxBuffer matters because Node ends a child whose output outgrows the much
 * smaller default.
 */
const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', VELMORA_SITE_URL: `https://${siteHost}`, VELMORA_APP_LINK_HOST: '' },
  maxBuffer: 64 * 1024 * 1024,
});
// A child ended by a signal has a null status, which fails this test too; the message then names
// the signal.
if (result.status !== 0) {
  console.error(result.stderr);
  throw new Error(`expo config --type introspect exited with ${result.status ?? result.signal}`);
}
const config = JSON.parse(result.stdout);
/**
 * Both platforms' results are plain objects parsed from XML or plist files, so nothing below reads
 * a generated native project for them.
 */
const { android, ios } = config._internal.modResults;
const metaData = Object.fromEntries(
  (android.manifest.manifest.application[0]['meta-data'] ?? []).map(({ $ }) => [
    $['android:name'],
    $['android:resource'] ?? $['android:value'],
  ]),
);
/**
 * A plugin is listed either as a bare name or as a pair of name and options; only the name is
 * kept.
 */
const plugins = new Set(config.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)));
const application = android.manifest.manifest.application[0];
const permissions = new Set((android.manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $['android:name']));

/** An item of the app's Android theme, as the styles resource will hold it. */
function appThemeItem(name) {
  const theme = android.styles.resources.style.find(({ $ }) => $.name === 'AppTheme');
  // The underscore key holds an XML element's text, so the result is a string such as 'false',
  // never a boolean. A missing theme or item gives undefined.
  return theme?.item?.find(({ $ }) => $.name === name)?._;
}

/** The main activity's verified https filter for the e-mail action links, as "host path". */
function verifiedAppLinks() {
  const activity = application.activity.find(({ $ }) => $['android:name'] === '.MainActivity');
  // A filter has to pass all three tests before its data entries count. The hosts and paths are
  // joined into one string, here "velmora.example.com /auth/actions", so an additional https link
  // fails the exact comparison just as a missing one does, which leaves an empty string.
  return (activity?.['intent-filter'] ?? [])
    .filter(({ $ }) => $?.['android:autoVerify'] === 'true')
    .filter((filter) => filter.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW'))
    .filter((filter) =>
      ['DEFAULT', 'BROWSABLE'].every((name) =>
        filter.category?.some(({ $ }) => $['android:name'] === `android.intent.category.${name}`),
      ),
    )
    .flatMap((filter) => filter.data ?? [])
    .filter(({ $ }) => $['android:scheme'] === 'https')
    .map(({ $ }) => `${$['android:host']} ${$['android:path'] ?? $['android:pathPrefix']}`)
    .join(', ');
}

/**
 * What a backup rule file (an "@xml/name" resource of the app or of a library) lets leave the
 * device: "ok" when only shared preferences are taken and the encrypted store's are not, so
 * that AsyncStorage's database (the Firebase session) stays behind.
 */
function backupRuleVerdict(resource) {
  const name = resource?.replace(/^@xml\//, '');
  if (!name) return 'no rules: everything is backed up';
  // The first file that can be read wins, so rules in the app's own project take precedence over
  // those shipped by expo-secure-store.
  const candidates = [
    path.join(root, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`),
    path.join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml', `${name}.xml`),
  ];
  let text;
  for (const file of candidates) {
    try {
      text = readFileSync(file, 'utf8');
      break;
    } catch {
      // next place
    }
  }
  if (text === undefined) return `${resource} not found`;
  // Finds tags whose domain attribute stands directly before path. Each match is the whole tag,
  // the domain and the path, which is why the callbacks below skip the first element.
  const rules = (tag) => [...text.matchAll(new RegExp(`<${tag}\\s+domain="([^"]+)"\\s+path="([^"]*)"`, 'g'))];
  const includes = rules('include');
  if (includes.length === 0) return 'no include rules: every domain is backed up';
  // An include of domain "database" with path "." would be reported as "also takes database:.".
  const beyond = includes.filter(([, domain]) => domain !== 'sharedpref');
  if (beyond.length > 0) return `also takes ${beyond.map(([, domain, p]) => `${domain}:${p}`).join(', ')}`;
  // The newer rule format has separate sections for cloud backup and device transfer, and each
  // needs its own exclusion; the older format has one section. A section that is absent yields an
  // empty body and so fails.
  const sections = text.includes('<cloud-backup') ? ['cloud-backup', 'device-transfer'] : ['full-backup-content'];
  for (const section of sections) {
    const body = text.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    if (!/<exclude\s+domain="sharedpref"\s+path="SecureStore"/.test(body))
      return `${section} takes the encrypted store`;
  }
  return 'ok';
}

/** The native modules autolinking puts into a platform's build. */
function linkedModules(platform) {
  // Autolinking is resolved per platform, because a package can be switched off for one and stay
  // linked on the other.
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (linked.status !== 0) throw new Error(`autolinking (${platform}) exited with ${linked.status}: ${linked.stderr}`);
  // The keys are package names, so the checks can look a module up as it is written in
  // package.json.
  return new Set(Object.keys(JSON.parse(linked.stdout).dependencies));
}
const linkedAndroid = linkedModules('android');
const linkedIos = linkedModules('ios');
const dependencies = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies;

/**
 * Each row is a label, the actual value and the expected one, compared with strict equality.
 * Values are therefore reduced to strings, booleans or undefined first, and their type counts: the
 * Android theme item must be the string 'false', the iOS plist entry the boolean. Expecting
 * undefined means that the entry must be absent, while a lookup that finds nothing fails a row
 * that expects true.
 */
const checks = [
  [
    'notification icon (expo-notifications)',
    metaData['expo.modules.notifications.default_notification_icon'],
    '@mipmap/ic_launcher',
  ],
  [
    'notification icon (Cloud Messaging)',
    metaData['com.google.firebase.messaging.default_notification_icon'],
    '@mipmap/ic_launcher',
  ],
  ['Firebase app plugin', plugins.has('@react-native-firebase/app'), true],
  ['Cloud Messaging plugin', plugins.has('@react-native-firebase/messaging'), true],
  ['Crashlytics plugin', plugins.has('@react-native-firebase/crashlytics'), true],
  ['expo-notifications plugin', plugins.has('expo-notifications'), true],
  ['iOS static frameworks', ios.podfileProperties?.['ios.useFrameworks'], 'static'],
  ['iOS push entitlement', Boolean(ios.entitlements?.['aps-environment']), true],
  ['iOS remote-notification background mode', ios.infoPlist?.UIBackgroundModes?.includes('remote-notification'), true],
  ['iOS camera usage text (dance video)', /camera/i.test(ios.infoPlist?.NSCameraUsageDescription ?? ''), true],
  [
    'iOS microphone usage text (dance video)',
    /sound|microphone/i.test(ios.infoPlist?.NSMicrophoneUsageDescription ?? ''),
    true,
  ],
  ['iOS asks for no photo library access', ios.infoPlist?.NSPhotoLibraryUsageDescription, undefined],
  ['Android microphone permission (dance video)', permissions.has('android.permission.RECORD_AUDIO'), true],
  ['Android app links of the e-mail action links (verified)', verifiedAppLinks(), `${siteHost} /auth/actions`],
  [
    'iOS associated domain of the e-mail action links',
    ios.entitlements?.['com.apple.developer.associated-domains']?.join(' '),
    `applinks:${siteHost}`,
  ],
  ['iOS light status-bar icons', ios.infoPlist?.UIStatusBarStyle, 'UIStatusBarStyleLightContent'],
  ['iOS status bar set by the app', ios.infoPlist?.UIViewControllerBasedStatusBarAppearance, false],
  ['Android light status-bar icons', appThemeItem('android:windowLightStatusBar'), 'false'],
  ['Android backup rules (Android 11 and lower)', backupRuleVerdict(application.$['android:fullBackupContent']), 'ok'],
  [
    'Android backup rules (Android 12 and higher)',
    backupRuleVerdict(application.$['android:dataExtractionRules']),
    'ok',
  ],
  ['Google Analytics not a dependency', dependencies['@react-native-firebase/analytics'], undefined],
  ['Google Analytics not linked (Android)', linkedAndroid.has('@react-native-firebase/analytics'), false],
  ['Google Analytics not linked (iOS)', linkedIos.has('@react-native-firebase/analytics'), false],
  ['Remote Config linked (Android)', linkedAndroid.has('@react-native-firebase/remote-config'), true],
];
const failed = checks.filter(([, actual, expected]) => actual !== expected);
// Every row is printed, passed or not, before the exit below, so one run shows all the mismatches.
for (const [name, actual, expected] of checks) {
  console.log(
    `${actual === expected ? 'ok  ' : 'FAIL'} ${name}${actual === expected ? '' : `: ${actual}, expected ${expected}`}`,
  );
}
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${checks.length} native configuration checks failed.`);
  // The non-zero exit code is what tells a calling script of the failure; it also keeps the
  // success line below from being printed.
  process.exit(1);
}
console.log(`\n${checks.length} native configuration checks passed.`);
