// Checks what the config plugins make of app.config.ts for the native projects, without
// writing them (`expo config --type introspect`): the notification icon, Cloud Messaging,
// Crashlytics, the iOS push settings and the camera texts a native build relies on.
import { spawnSync } from 'node:child_process';

import { root } from './setup.mjs';

const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1' },
  maxBuffer: 64 * 1024 * 1024,
});
if (result.status !== 0) {
  console.error(result.stderr);
  throw new Error(`expo config --type introspect exited with ${result.status ?? result.signal}`);
}
const config = JSON.parse(result.stdout);
const { android, ios } = config._internal.modResults;
const metaData = Object.fromEntries(
  (android.manifest.manifest.application[0]['meta-data'] ?? []).map(({ $ }) => [
    $['android:name'],
    $['android:resource'] ?? $['android:value'],
  ]),
);
const plugins = new Set(config.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)));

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
  ['iOS camera usage text (dance video)', Boolean(ios.infoPlist?.NSCameraUsageDescription), true],
  ['iOS microphone usage text (dance video)', Boolean(ios.infoPlist?.NSMicrophoneUsageDescription), true],
];
const failed = checks.filter(([, actual, expected]) => actual !== expected);
for (const [name, actual, expected] of checks) {
  console.log(
    `${actual === expected ? 'ok  ' : 'FAIL'} ${name}${actual === expected ? '' : `: ${actual}, expected ${expected}`}`,
  );
}
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${checks.length} native configuration checks failed.`);
  process.exit(1);
}
console.log(`\n${checks.length} native configuration checks passed.`);
