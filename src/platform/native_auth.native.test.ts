import { checkActionCode } from '@react-native-firebase/auth';

import { createNativeAuthentication } from './native_auth.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ currentUser: null, app: { options: { apiKey: 'key' } }, emulatorConfig: null })),
  checkActionCode: jest.fn(),
  setLanguageCode: jest.fn(async () => undefined),
  EmailAuthProvider: { credential: jest.fn() },
}));

// The service's description of the undo code of an address change, as the native modules hand it on.
it('reads the earlier address of a code where the native modules put it ("fromEmail")', async () => {
  jest.mocked(checkActionCode).mockResolvedValue({
    operation: 'RECOVER_EMAIL',
    data: { email: 'asha@velmora.test', fromEmail: 'asha.new@velmora.test' },
  } as unknown as Awaited<ReturnType<typeof checkActionCode>>);
  expect(await createNativeAuthentication().checkActionCode('code')).toEqual({
    operation: 'RECOVER_EMAIL',
    email: 'asha@velmora.test',
    previousEmail: 'asha.new@velmora.test',
  });
});
