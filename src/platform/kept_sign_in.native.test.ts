import AsyncStorage from '@react-native-async-storage/async-storage';

import { mayKeepAccountUser, mayKeepSignedInUser } from './kept_sign_in.native';

const key = 'firebase:authUser:api-key:[DEFAULT]';

describe('the user kept from an earlier run, as AsyncStorage holds it', () => {
  afterEach(() => AsyncStorage.clear());

  it.each([
    ['none', {}, false, false],
    ['an anonymous applicant', { [key]: JSON.stringify({ uid: 'a', isAnonymous: true }) }, true, false],
    ['someone with an account', { [key]: JSON.stringify({ uid: 'b', isAnonymous: false }) }, true, true],
    ['an entry that is not JSON', { [key]: '{' }, true, false],
    ['other entries only', { 'velmora.firestore.users': '{}' }, false, false],
  ])('%s: kept %s, with an account %s', async (_, entries, kept, account) => {
    await AsyncStorage.multiSet(Object.entries(entries));
    expect(await mayKeepSignedInUser()).toBe(kept);
    expect(await mayKeepAccountUser()).toBe(account);
  });
});
