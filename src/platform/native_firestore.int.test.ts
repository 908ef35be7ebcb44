// First: React Native Firebase's stand-in native modules.
import { nativeFirestore } from '@/testing/node/native_firebase';
import { describeFirestoreContract } from '@/testing/contracts/firestore_contract';
import { createNativeFirestore } from './native_firestore.native';

describeFirestoreContract('Cloud Firestore over the native SDK', async () => {
  nativeFirestore.clear();
  return {
    firestore: createNativeFirestore(),
    stored: async (collection) => nativeFirestore.stored(collection),
    dottedNamesInUpdates: 'refused',
  };
});
