import { createElement, useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AuthError } from './auth_error';
import { noteKeptUser } from './kept_sign_in';
import type {
  AuthenticationService,
  AuthUser,
  CloudStorageService,
  VideoPlayerHandle,
  VideoPlayerService,
} from './types';
import { createUploadTask } from './upload_task';

/** Runs `load` once, when first asked; a failed load is tried again at the next ask. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

type AsyncOperations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * The operations of a service that return promises, created (with the SDK behind it) when one
 * of them is first called rather than at start-up. `operations` names every one of them.
 */
export function loadedOnFirstUse<T extends object>(
  load: () => Promise<T>,
  operations: Record<AsyncOperations<T>, true>,
): Pick<T, AsyncOperations<T>> {
  const service = once(load);
  return Object.fromEntries(
    (Object.keys(operations) as AsyncOperations<T>[]).map((name) => [
      name,
      async (...args: unknown[]) => {
        const loaded = await service();
        return (loaded[name] as (...args: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as Pick<T, AsyncOperations<T>>;
}

/**
 * Firebase Authentication, its SDK loaded when one of its operations is first called. Until
 * then nobody is signed in as far as the app can tell, which is also what the SDK says while
 * it restores a session; reading the user or listening for changes loads nothing, and a
 * listener hears from the SDK once it is there.
 */
export function authenticationLoadedOnFirstUse(load: () => Promise<AuthenticationService>): AuthenticationService {
  let loaded: AuthenticationService | undefined;
  let languageCode: string | undefined;
  let announceLoaded: (auth: AuthenticationService) => void = () => {};
  const whenLoaded = new Promise<AuthenticationService>((resolve) => (announceLoaded = resolve));
  const service = once(async () => {
    try {
      const auth = await load();
      if (languageCode !== undefined) auth.setLanguageCode(languageCode);
      announceLoaded(auth);
      return (loaded = auth);
    } catch {
      // The SDK could not be fetched (a browser that lost the network): a network failure to the screens.
      throw AuthError.fromCode('network-request-failed');
    }
  });
  const operations = loadedOnFirstUse(service, {
    signInWithEmailAndPassword: true,
    createUserWithEmailAndPassword: true,
    signInAnonymously: true,
    updateDisplayName: true,
    sendEmailVerification: true,
    sendPasswordResetEmail: true,
    linkWithEmailAndPassword: true,
    reauthenticateWithPassword: true,
    verifyBeforeUpdateEmail: true,
    applyActionCode: true,
    checkActionCode: true,
    confirmPasswordReset: true,
    updatePassword: true,
    deleteCurrentUser: true,
    reloadCurrentUser: true,
    getIdToken: true,
    signOut: true,
    authStateReady: true,
  });
  return {
    ...operations,
    // Set at start-up, before anything needs the SDK: kept until it is loaded.
    setLanguageCode(code) {
      languageCode = code;
      loaded?.setLanguageCode(code);
    },
    currentUser(): AuthUser | null {
      return loaded ? loaded.currentUser() : null;
    },
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | undefined;
      let stopped = false;
      void whenLoaded.then((auth) => {
        if (!stopped) unsubscribe = auth.onAuthStateChanged(listener);
      });
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
  };
}

/**
 * Firebase Authentication at start-up, its SDK kept out of the main bundle. When the device
 * may keep a user from an earlier run (`mayKeepUser`), the SDK is fetched at once, beside
 * start-up, and `authStateReady` waits for it to restore that user: the first screen depends
 * on who is signed in. When nothing is kept there is nothing to restore: `authStateReady`
 * settles at once (nobody is signed in, as the SDK would find too) and the SDK is fetched
 * when `whenIdle` runs its task, or earlier by the first operation that needs it. Who is
 * signed in is noted for the next start (`noteKeptUser`), which then fetches the code it
 * needs sooner.
 */
export function authenticationRestoredAtStart(
  load: () => Promise<AuthenticationService>,
  mayKeepUser: Promise<boolean>,
  whenIdle: (task: () => void) => void,
): AuthenticationService {
  const auth = authenticationLoadedOnFirstUse(load);
  auth.onAuthStateChanged(noteKeptUser);
  const restored = mayKeepUser
    .catch(() => true)
    .then((kept) => {
      if (kept) return auth.authStateReady();
      whenIdle(() => void auth.authStateReady().catch(() => {}));
      return undefined;
    });
  restored.catch(() => {
    // Reported to whoever waits for it; the next use fetches the SDK again.
  });
  return {
    ...auth,
    authStateReady: () => restored.catch(() => auth.authStateReady()),
  };
}

/** Cloud Storage, its SDK loaded with the first upload or address asked for. */
export function storageLoadedOnFirstUse(load: () => Promise<CloudStorageService>): CloudStorageService {
  const storage = once(load);
  return {
    uploadFile: (objectPath, filePath, options) =>
      createUploadTask(async (report, attach) => {
        const task = (await storage()).uploadFile(objectPath, filePath, options);
        attach(task);
        task.on(report);
        await task;
      }),
    getDownloadURL: async (objectPath) => (await storage()).getDownloadURL(objectPath),
  };
}

/**
 * The video player, its SDK fetched with the later facilities (see device_facilities.ts): a
 * player created before the SDK is there is a stand-in that creates the real one once it is,
 * and replays what was asked of it meanwhile (start, pause, release). Its picture is drawn
 * from then on.
 */
export function videoPlayerLoadedOnFirstUse(load: () => Promise<VideoPlayerService>): VideoPlayerService {
  let loaded: VideoPlayerService | undefined;
  const service = once(async () => (loaded = await load()));
  const real = new WeakMap<VideoPlayerHandle, Promise<VideoPlayerHandle>>();

  function View({ player, style }: { player: VideoPlayerHandle; style?: StyleProp<ViewStyle> }) {
    const [ready, setReady] = useState<{ service: VideoPlayerService; handle: VideoPlayerHandle }>();
    useEffect(() => {
      let live = true;
      const waiting = real.get(player);
      if (waiting)
        void waiting.then(
          (handle) => live && loaded && setReady({ service: loaded, handle }),
          () => {},
        );
      return () => {
        live = false;
      };
    }, [player]);
    if (!real.has(player)) return loaded ? createElement(loaded.View, { player, style }) : null;
    return ready ? createElement(ready.service.View, { player: ready.handle, style }) : null;
  }

  return {
    create(path) {
      if (loaded) return loaded.create(path);
      let created: VideoPlayerHandle | undefined;
      let playing = false;
      let released = false;
      const handle: VideoPlayerHandle = {
        source: path,
        initialize: () => pending.then((player) => player.initialize()),
        isPlaying: () => created?.isPlaying() ?? playing,
        play() {
          playing = true;
          created?.play();
        },
        pause() {
          playing = false;
          created?.pause();
        },
        release() {
          released = true;
          created?.release();
        },
      };
      const pending = service().then((video) => {
        created = video.create(path);
        if (released) created.release();
        else if (playing) created.play();
        return created;
      });
      real.set(handle, pending);
      return handle;
    },
    View,
  };
}
