// What the app uses of expo-notifications, each taken from its own module of the package. Its
// entry also sets up, as a side effect, the registration of push tokens with Expo's push
// service, which this app does not use (remote messages come through Firebase Cloud
// Messaging), and with it every other call of the package: tree shaking cannot leave those
// out of a phone's bundle, since each of them imports the native modules.
export {
  AndroidImportance,
  type NotificationChannelInput,
} from 'expo-notifications/build/NotificationChannelManager.types';
export { AndroidNotificationPriority, type NotificationBehavior } from 'expo-notifications/build/Notifications.types';
export { IosAuthorizationStatus } from 'expo-notifications/build/NotificationPermissions.types';
export { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
