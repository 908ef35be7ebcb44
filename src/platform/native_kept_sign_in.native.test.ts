import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAuth, signOut } from '@react-native-firebase/auth';

import { nativeSdkKeepsUser } from './native_kept_sign_in.native';

// The native SDK's restored user, as `getAuth().currentUser` shows it at launch.
let mockRestored: { uid: string } | null;
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ currentUser: mockRestored })),
  signOut: jest.fn(async () => {
    mockRestored = null;
  }),
}));

const installation = () => AsyncStorage.getItem('velmora.installation');

beforeEach(async () => {
  await AsyncStorage.clear();
  mockRestored = null;
  jest.clearAllMocks();
});

describe('the lookup of a user the native SDK keeps', () => {
  it.each([
    ['nobody, on a first start', null, false],
    ['nobody, on a later start', null, true],
    ['a user, on a later start', { uid: 'u1' }, true],
  ])('finds %s', async (_case, user, startedBefore) => {
    if (startedBefore) await AsyncStorage.setItem('velmora.installation', 'started');
    mockRestored = user;
    expect(await nativeSdkKeepsUser()).toBe(user !== null);
    expect(signOut).not.toHaveBeenCalled();
    expect(await installation()).toBe('started');
  });

  it('signs out a user restored on the first start of an installation (a keychain that outlived an uninstall)', async () => {
    mockRestored = { uid: 'u1' };
    expect(await nativeSdkKeepsUser()).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(mockRestored).toBeNull();
    // The next start keeps whoever signs in now.
    mockRestored = { uid: 'u2' };
    expect(await nativeSdkKeepsUser()).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('counts a user as kept when it cannot tell', async () => {
    jest.mocked(getAuth).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    expect(await nativeSdkKeepsUser()).toBe(true);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    mockRestored = { uid: 'u1' };
    expect(await nativeSdkKeepsUser()).toBe(true);
    expect(signOut).not.toHaveBeenCalled();
  });
});
