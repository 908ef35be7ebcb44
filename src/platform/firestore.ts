import { getApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import { createFirebaseFirestore } from './firestore.shared';
import type { FirestoreService } from './types';

/** In the browser the SDK's default transport (WebChannel) works as it is. */
export function createDeviceFirestore(): FirestoreService {
  return createFirebaseFirestore(() => getFirestore(getApp()));
}
