import { openAsBlob } from 'node:fs';

import { describeCloudStorageContract } from '@/testing/contracts/cloud_storage_contract';
import { emulatorHost } from '@/testing/node/auth_emulator';
import { testBuildSettings } from '@/testing/test_settings';
import { createDeviceStorage } from './cloud_storage';
import { jsFirebaseApp } from './firebase_app';
import { createDeviceAuthentication } from './firebase_auth';

// The SDK and its Blob read from disk.
describeCloudStorageContract('Cloud Storage over the JS SDK', async (host) => {
  await jsFirebaseApp.initializeApp(testBuildSettings.firebase.web!);
  // The SDK sends the signed-in user's ID token, which the service checks.
  await createDeviceAuthentication(emulatorHost).signInAnonymously();
  return createDeviceStorage({
    emulatorHost: host,
    maxUploadRetryTime: 8_000,
    readBlob: (file) => openAsBlob(file, { type: 'video/mp4' }),
  });
});
