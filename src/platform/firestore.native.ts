import { getApp } from 'firebase/app';
import { initializeFirestore } from 'firebase/firestore';

import { createFirebaseFirestore } from './firestore.shared';
import type { FirestoreService } from './types';

/**
 * React Native's networking cannot hold the SDK's streaming WebChannel open, so the
 * device talks to Firestore by long polling.
 */
export function createDeviceFirestore(): FirestoreService {
  return createFirebaseFirestore(() => initializeFirestore(getApp(), { experimentalForceLongPolling: true }));
}
