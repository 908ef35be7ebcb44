import type { Journal } from '@/platform/local/journal';
import { createLocalFirestore } from '@/platform/local/local_firestore';
import { createLocalMessaging } from '@/platform/local/local_messaging';
import { createRecordingNotifications } from '@/platform/local/local_notifications';
import { createLocalRemoteConfig } from './fixed_remote_config';
import { createRecordingCrashReporting } from '@/platform/local/recording_crash_reporting';
import type { Services } from '@/platform/types';
import { createLocalAppLinks } from './local_app_links';
import { createLocalAuth } from './local_auth';
import { createLocalConnectivity } from './local_connectivity';
import { createLocalFirebaseApp } from './local_firebase_app';
import {
  createLocalVideoCapture,
  createLocalVideoCompressor,
  createLocalVideoPlayer,
  createMemoryFiles,
  createMemoryObjectStore,
} from './local_media';
import { createLocalStorage } from './local_storage';
import { createLocalTakeStore } from './local_takes';
import { createLocalUrlLauncher } from './local_url_launcher';
import { createMemoryStore } from './memory_store';

/** Every facility as an in-memory stand-in; what component and unit tests run against. */
export function createLocalServices(
  options: { journal?: Journal; remoteConfig?: Record<string, string>; initialLink?: string } = {},
) {
  const { journal } = options;
  const files = createMemoryFiles();
  const storedObjects = createMemoryObjectStore();
  const local = {
    profile: 'local',
    firebaseApp: createLocalFirebaseApp(journal),
    auth: createLocalAuth(journal),
    crashReporting: createRecordingCrashReporting({ journal }),
    secureStore: createMemoryStore('secureStore', { journal }),
    preferences: createMemoryStore('preferences', { journal }),
    remoteConfig: createLocalRemoteConfig(options.remoteConfig, journal),
    firestore: createLocalFirestore({ store: createMemoryStore('firestore'), journal }),
    messaging: createLocalMessaging({ journal }),
    localNotifications: createRecordingNotifications(journal),
    appLinks: createLocalAppLinks(options.initialLink),
    urlLauncher: createLocalUrlLauncher(),
    systemUi: { setStatusBarColor: (color: string) => journal?.(`systemUi.setStatusBarColor ${color}`) },
    videoCapture: createLocalVideoCapture(files, journal),
    videoCompressor: createLocalVideoCompressor(files, journal),
    files,
    takes: createLocalTakeStore(files, journal),
    videoPlayer: createLocalVideoPlayer(journal),
    storage: createLocalStorage({ files, objects: storedObjects, journal }),
    connectivity: createLocalConnectivity(),
  } satisfies Services;
  /** `storedObjects`: what the storage stand-in holds, by path. */
  return { ...local, storedObjects };
}

export type LocalServices = ReturnType<typeof createLocalServices>;
