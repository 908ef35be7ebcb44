// First: it records the SDK's requests; then React Native Firebase's stand-in native modules.
import { describeAuthenticationContract } from '@/testing/contracts/authentication_contract';
import '@/testing/node/native_firebase';
import { emulatorHost } from '@/testing/node/auth_emulator';
import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';
import { createNativeAuthentication } from './native_auth.native';

describeAuthenticationContract('Firebase Authentication over the native SDK, against the emulator', async () => {
  connectAuthEmulator(getAuth(), `http://${emulatorHost}`);
  return createNativeAuthentication();
});
