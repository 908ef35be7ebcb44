// First: React Native Firebase's stand-in native modules.
import { nativeStorage } from '@/testing/node/native_firebase';
import { describeCloudStorageContract } from '@/testing/contracts/cloud_storage_contract';
import { emulatorHost } from '@/testing/node/auth_emulator';
import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';
import { createNativeAuthentication } from './native_auth.native';
import { createNativeStorage } from './native_storage.native';

// The file read from disk by the (stand-in) native module.
describeCloudStorageContract('Cloud Storage over the native SDK', async (host) => {
  nativeStorage.serveFrom(host);
  connectAuthEmulator(getAuth(), `http://${emulatorHost}`);
  // The SDK sends the signed-in user's ID token, which the service checks.
  await createNativeAuthentication().signInAnonymously();
  return createNativeStorage({ maxUploadRetryTime: 8_000 });
});
