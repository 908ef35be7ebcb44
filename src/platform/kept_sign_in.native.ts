import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject } from '@/podo/json';

const userKeyPrefix = 'firebase:authUser:';

/**
 * Whether the Firebase Auth SDK may hold a user kept from an earlier run, looked up without
 * the SDK: on Android and iOS it keeps the user in AsyncStorage under
 * "firebase:authUser:<api key>:<app>". Anything that cannot be read counts as a user kept.
 */
export async function mayKeepSignedInUser(): Promise<boolean> {
  try {
    return (await AsyncStorage.getAllKeys()).some((key) => key.startsWith(userKeyPrefix));
  } catch {
    return true;
  }
}

/**
 * Whether the user kept is one with an account (not an anonymous applicant), as the SDK's
 * entry says: such a user starts on the main screen. False when none is kept, or it cannot
 * be told.
 */
export async function mayKeepAccountUser(): Promise<boolean> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(userKeyPrefix));
    return (await AsyncStorage.multiGet(keys)).some(([, text]) => {
      const user: unknown = text === null ? undefined : JSON.parse(text);
      return isJsonObject(user) && user.isAnonymous === false;
    });
  } catch {
    return false;
  }
}
