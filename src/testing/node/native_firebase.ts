/**
 * React Native Firebase in Node, for the integration tests of the native SDK adapters: the
 * library's own JavaScript runs as on Android (react_native.ts stands in for React Native),
 * and what stands in for its native modules is
 * - for the app and Authentication, the library's own implementations of those modules over
 *   the Firebase JS SDK (what it runs on platforms without native SDKs), here against the
 *   Auth emulator;
 * - for Cloud Storage, `putFile` read from disk and sent by the JS SDK's resumable upload to
 *   the local Cloud Storage service, with the events, states and codes of the native module
 *   (`nativeStorageModule`);
 * - for Cloud Firestore, documents kept in memory with the native SDKs' semantics
 *   (`nativeFirestoreModule`).
 * Import it before anything that imports React Native Firebase.
 */
import { openAsBlob } from 'node:fs';
import path from 'node:path';

import { getApps, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTask,
  type UploadTaskSnapshot,
} from 'firebase/storage';

import type { FirebaseOptions } from '@/platform/types';
import { testBuildSettings } from '@/testing/test_settings';
import { registerNativeModule } from './react_native';

jest.mock('react-native', () => jest.requireActual('./react_native'));
jest.mock('react-native/Libraries/vendor/emitter/EventEmitter', () => ({
  __esModule: true,
  default: jest.requireActual('./react_native').EventEmitter,
}));
jest.mock('react-native/Libraries/Utilities/binaryToBase64', () => ({
  __esModule: true,
  default: (data: ArrayBuffer) => Buffer.from(data).toString('base64'),
}));
// Firestore's URL polyfill for older React Natives; Node's own URL serves.
jest.mock('react-native-url-polyfill/auto', () => ({}));
// The module resolver Android's build picks.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);
// The JS SDK's Node build keeps no session on disk; the library asks for React Native's persistence.
jest.mock('@react-native-firebase/app/dist/module/internal/web/firebaseAuth', () => {
  const auth = jest.requireActual('firebase/auth');
  return { ...jest.requireActual('firebase/app'), ...auth, getReactNativePersistence: () => auth.inMemoryPersistence };
});

const packageFile = (name: string, file: string) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), file);

/** The library's event of the native modules: `storage_event`, … */
function emitNativeEvent(name: string, body: unknown) {
  const { DeviceEventEmitter } = jest.requireActual('./react_native') as typeof import('./react_native');
  setImmediate(() => DeviceEventEmitter.emit(`rnfb_${name}`, body));
}

const webOptions = (({ iosClientId: _iosClientId, iosBundleId: _iosBundleId, ...options }: FirebaseOptions) => options)(
  testBuildSettings.firebase.web!,
);
if (getApps().length === 0) initializeApp(webOptions);

const appModule = jest.requireActual(
  packageFile('@react-native-firebase/app', 'dist/module/internal/web/RNFBAppModule.js'),
);
registerNativeModule('NativeRNFBTurboApp', {
  ...appModule.default,
  // The default app is there at launch, as the native SDKs make it from google-services.json.
  NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: webOptions }],
  // Loopback as it is: no Android emulator's 10.0.2.2 here.
  FIREBASE_RAW_JSON: JSON.stringify({ android_bypass_emulator_url_remap: true }),
});
const authModule = jest.requireActual(packageFile('@react-native-firebase/auth', 'dist/module/web/RNFBAuthModule.js'));
registerNativeModule('NativeRNFBTurboAuth', {
  ...authModule.default,
  configureAuthDomain: async () => {},
  // Android's and iOS's modules answer with the signed-in user, which the library then holds
  // as the current one; the JS SDK's stand-in answers with nothing (and so signs it out).
  async applyActionCode(appName: string, code: string) {
    await authModule.default.applyActionCode(appName, code);
    return authModule.default.reload(appName).catch(() => null);
  },
  // Android's module names five kinds of code, the others (an address change) "UNKNOWN".
  async checkActionCode(appName: string, code: string) {
    const info = await authModule.default.checkActionCode(appName, code);
    const named = ['VERIFY_EMAIL', 'PASSWORD_RESET', 'RECOVER_EMAIL', 'EMAIL_SIGNIN', 'ERROR'];
    return { ...info, operation: named.includes(info.operation) ? info.operation : 'UNKNOWN' };
  },
});

// The stand-in's JS SDK keeps the session in memory (see the mock above): the library need not warn of it.
const memoryStore = new Map<string, string>();
jest.requireActual('@react-native-firebase/app').setReactNativeAsyncStorage({
  getItem: async (key: string) => memoryStore.get(key) ?? null,
  setItem: async (key: string, value: string) => void memoryStore.set(key, value),
  removeItem: async (key: string) => void memoryStore.delete(key),
});

/** The stand-in native Cloud Storage module; `serveFrom` says where the service is. */
export const nativeStorage = nativeStorageModule();
registerNativeModule('NativeRNFBTurboStorage', nativeStorage);

/** The stand-in native Cloud Firestore modules; `stored` reads a collection back. */
export const nativeFirestore = nativeFirestoreModule();
registerNativeModule('NativeRNFBTurboFirestore', nativeFirestore);
registerNativeModule('NativeRNFBTurboFirestoreDocument', nativeFirestore);
registerNativeModule('NativeRNFBTurboFirestoreCollection', {});
registerNativeModule('NativeRNFBTurboFirestoreTransaction', {});

/** A failure as a native module rejects: its code and text, as the native side names them. */
function nativeFailure(code: string, message: string) {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

/** The JS SDK's code as the native SDKs name it: they spell one "cancelled". */
function nativeStorageCode(error: unknown): string {
  const code = String((error as { code?: unknown }).code ?? 'unknown').replace(/^storage\//, '');
  return code === 'canceled' ? 'cancelled' : code;
}

/**
 * The native Cloud Storage module as Android's behaves: snapshots with the states "running",
 * "paused", "success", "cancelled" and "error"; a cancel (also of a paused upload) ends with a
 * "cancelled" snapshot and the code "cancelled"; any other failure with an "error" snapshot
 * carrying the error, then the failure event; `setTaskStatus` answers at once whether it took.
 */
function nativeStorageModule() {
  const tasks = new Map<number, UploadTask>();
  let storage: FirebaseStorage | undefined;
  const bucket = () => {
    if (!storage) throw new Error('No Cloud Storage service to send to (serveFrom).');
    return storage;
  };
  const snapshotOf = ({ bytesTransferred, totalBytes, state }: UploadTaskSnapshot) => ({
    bytesTransferred,
    totalBytes,
    state: state === 'canceled' ? 'cancelled' : state,
    metadata: {},
  });
  const event = (appName: string, taskId: number, eventName: string, body: unknown) =>
    emitNativeEvent('storage_event', { appName, taskId, eventName, body });
  return {
    /** Sends to the Cloud Storage service at `host` (host:port). */
    serveFrom(host: string) {
      storage = getStorage();
      const at = host.lastIndexOf(':');
      connectStorageEmulator(storage, host.slice(0, at), Number(host.slice(at + 1)));
    },
    maxUploadRetryTime: 600_000,
    maxDownloadRetryTime: 600_000,
    maxOperationRetryTime: 120_000,
    async setMaxUploadRetryTime(_appName: string, milliseconds: number) {
      bucket().maxUploadRetryTime = milliseconds;
    },
    async getDownloadURL(_appName: string, url: string) {
      try {
        return await getDownloadURL(ref(bucket(), url));
      } catch (error) {
        throw nativeFailure(nativeStorageCode(error), (error as Error).message);
      }
    },
    async putFile(
      appName: string,
      url: string,
      localFilePath: string,
      metadata: { contentType?: string } | null,
      taskId: number,
    ) {
      let blob: Blob;
      try {
        blob = await openAsBlob(localFilePath, { type: metadata?.contentType ?? '' });
      } catch {
        throw nativeFailure('file-not-found', 'The local file specified does not exist on the device.');
      }
      const task = uploadBytesResumable(ref(bucket(), url), blob, metadata ?? undefined);
      tasks.set(taskId, task);
      return new Promise((resolve, reject) => {
        task.on(
          'state_changed',
          (snapshot) => event(appName, taskId, 'state_changed', snapshotOf(snapshot)),
          (error) => {
            tasks.delete(taskId);
            const code = nativeStorageCode(error);
            const failure = { code, message: error.message };
            const snapshot = snapshotOf(task.snapshot);
            if (code === 'cancelled') event(appName, taskId, 'state_changed', { ...snapshot, state: 'cancelled' });
            else event(appName, taskId, 'state_changed', { ...snapshot, state: 'error', error: failure });
            event(appName, taskId, 'upload_failure', { ...snapshot, state: 'error', error: failure });
            reject(nativeFailure(code, error.message));
          },
          () => {
            tasks.delete(taskId);
            const snapshot = { ...snapshotOf(task.snapshot), state: 'success' };
            event(appName, taskId, 'state_changed', snapshot);
            event(appName, taskId, 'upload_success', snapshot);
            resolve(snapshot);
          },
        );
      });
    },
    setTaskStatus(_appName: string, taskId: number, status: number): boolean {
      const task = tasks.get(taskId);
      if (!task) return false;
      if (status === 0) return task.pause();
      if (status === 1) return task.resume();
      // The native SDKs cancel a paused upload too; the JS SDK only a running one.
      if (status === 2 && task.snapshot.state === 'paused') task.resume();
      return status === 2 && task.cancel();
    },
  };
}

type NativeValue = [number, unknown?];
type NativeMap = Record<string, NativeValue>;

/** The library's type tags (its typemap.ts) of a map inside a document and of a sentinel such as deleteField(). */
const objectType = 16;
const fieldValueType = 15;

const isDeletion = ([type, value]: NativeValue) =>
  type === fieldValueType && Array.isArray(value) && value[0] === 'delete';

/** The values the app writes (texts, numbers, booleans, null, maps) out of the library's native form. */
function plainFields(fields: NativeMap): Record<string, unknown> {
  const plain = ([type, value]: NativeValue): unknown => {
    const byType: Record<number, () => unknown> = {
      3: () => null,
      5: () => true,
      6: () => false,
      7: () => value,
      8: () => value,
      9: () => '',
      [objectType]: () => plainFields(value as NativeMap),
      17: () => value,
    };
    if (!byType[type]) throw new Error(`A value of native type ${type} in a document`);
    return byType[type]();
  };
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, plain(value)]));
}

/**
 * Puts `value` at the dotted `fieldPath` of `fields` (removes what is there for a deletion), as
 * the native SDKs read an update's keys.
 */
function setPath(fields: NativeMap, fieldPath: string, value: NativeValue) {
  const [name, ...rest] = fieldPath.split('.');
  if (rest.length === 0) {
    if (isDeletion(value)) delete fields[name];
    else fields[name] = value;
    return;
  }
  const inner = fields[name]?.[0] === objectType ? { ...(fields[name][1] as NativeMap) } : {};
  setPath(inner, rest.join('.'), value);
  fields[name] = [objectType, inner];
}

/**
 * The native Cloud Firestore modules, documents kept in memory by path, with the native
 * SDKs' semantics: a set replaces the document and takes its keys as field names; an update
 * fails with "not-found" for a missing document and reads its keys as dotted field paths
 * (`update(Map)` on Android, `updateData:` on iOS), a deleteField() removing the field.
 * `stored` reads a collection back.
 */
function nativeFirestoreModule() {
  const documents = new Map<string, NativeMap>();
  return {
    async settings() {},
    async documentSet(_appName: string, _databaseId: string, documentPath: string, data: NativeMap) {
      documents.set(documentPath, { ...data });
    },
    async documentUpdate(_appName: string, _databaseId: string, documentPath: string, data: NativeMap) {
      const fields = documents.get(documentPath);
      if (!fields) throw nativeFailure('not-found', `No document to update: ${documentPath}`);
      const updated = { ...fields };
      for (const [fieldPath, value] of Object.entries(data)) setPath(updated, fieldPath, value);
      documents.set(documentPath, updated);
    },
    /** Forgets every document. */
    clear() {
      documents.clear();
    },
    /** The documents of `collection`, by id, their values as JavaScript's. */
    stored(collection: string): Record<string, Record<string, unknown>> {
      return Object.fromEntries(
        [...documents]
          .filter(([documentPath]) => documentPath.startsWith(`${collection}/`))
          .map(([documentPath, fields]) => [documentPath.slice(collection.length + 1), plainFields(fields)]),
      );
    },
  };
}
