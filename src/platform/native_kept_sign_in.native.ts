import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from '@react-native-firebase/app';
import { getAuth, signOut } from '@react-native-firebase/auth';

/** Plain-store mark: this installation of the app has started before. */
const installationKey = 'velmora.installation';

/**
 * Whether the native Authentication SDK holds a user from an earlier run. It restores the
 * user at launch, before the app's code runs, so `currentUser` tells at once. Where it keeps
 * the user (the iOS keychain; on Android, app storage that a backup can carry to a new
 * device) outlives an uninstall, unlike the plain store: a user found on the first start of
 * an installation is signed out, so that a reinstalled app starts with nobody signed in, as
 * it does with the JS SDK. Anything that cannot be read counts as a user kept.
 */
export async function nativeSdkKeepsUser(): Promise<boolean> {
  try {
    const auth = getAuth(getApp());
    const startedBefore = (await AsyncStorage.getItem(installationKey)) !== null;
    if (!startedBefore) {
      AsyncStorage.setItem(installationKey, 'started').catch(() => {
        // Not written: the next start counts as the first again.
      });
    }
    if (!auth.currentUser) return false;
    if (startedBefore) return true;
    await signOut(auth);
    return false;
  } catch {
    return true;
  }
}
