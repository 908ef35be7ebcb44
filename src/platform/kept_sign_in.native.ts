import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Whether the Firebase Auth SDK may hold a user kept from an earlier run, looked up without
 * the SDK: on Android and iOS it keeps the user in AsyncStorage under
 * "firebase:authUser:<api key>:<app>". Anything that cannot be read counts as a user kept.
 */
export async function mayKeepSignedInUser(): Promise<boolean> {
  try {
    return (await AsyncStorage.getAllKeys()).some((key) => key.startsWith('firebase:authUser:'));
  } catch {
    return true;
  }
}

/**
 * What the app noted of the user signed in when it last ran (see kept_sign_in.ts): on Android
 * and iOS there is no code to fetch ahead, so nothing is noted.
 */
export function keptUserHint(): 'account' | 'anonymous' | undefined {
  return undefined;
}

export function noteKeptUser(_user: { isAnonymous: boolean } | null): void {}
