// First: it records the SDK's requests.
import { describeAuthenticationContract } from '@/testing/contracts/authentication_contract';
import { emulatorHost } from '@/testing/node/auth_emulator';
import { testBuildSettings } from '@/testing/test_settings';
import { jsFirebaseApp } from './firebase_app';
import { createDeviceAuthentication } from './firebase_auth';

describeAuthenticationContract('Firebase Authentication over the JS SDK, against the emulator', async () => {
  await jsFirebaseApp.initializeApp(testBuildSettings.firebase.web!);
  return createDeviceAuthentication(emulatorHost);
});
