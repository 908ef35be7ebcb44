import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { isAuthError } from './auth_error';
import { createLocalAuth } from '@/testing/fakes/local_auth';
import {
  authenticationLoadedOnFirstUse,
  authenticationRestoredAtStart,
  loadedOnFirstUse,
  storageLoadedOnFirstUse,
  videoPlayerLoadedOnFirstUse,
} from './loaded_on_first_use';
import { noteKeptUser } from './kept_sign_in';
import { StorageError } from './storage_error';
import type { AuthenticationService, AuthUser, UploadTask, VideoPlayerHandle, VideoPlayerService } from './types';
import { createUploadTask } from './upload_task';

jest.mock('./kept_sign_in', () => ({ noteKeptUser: jest.fn() }));

describe('a service loaded on first use', () => {
  it('loads once, when an operation is first called, and passes the arguments on', async () => {
    const addDoc = jest.fn(async (collection: string, fields: object) => `${collection}/${Object.keys(fields)}`);
    const load = jest.fn(async () => ({ addDoc, updateDoc: async () => {} }));
    const firestore = loadedOnFirstUse(load, { addDoc: true, updateDoc: true });
    expect(load).not.toHaveBeenCalled();
    await expect(
      Promise.all([firestore.addDoc('users', { a: 1 }), firestore.addDoc('users', { b: 2 })]),
    ).resolves.toEqual(['users/a', 'users/b']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('Authentication loaded on first use', () => {
  function setUp(options: { failFirst?: boolean } = {}) {
    const real = createLocalAuth();
    let attempts = 0;
    const load = jest.fn(async (): Promise<AuthenticationService> => {
      attempts += 1;
      if (options.failFirst && attempts === 1) throw new Error('chunk fetch failed');
      return real;
    });
    return { auth: authenticationLoadedOnFirstUse(load), load, real };
  }

  it('says nobody is signed in until the SDK is there, then answers from it', async () => {
    const { auth, load, real } = setUp();
    const setLanguageCode = jest.spyOn(real, 'setLanguageCode');
    auth.setLanguageCode('ne');
    expect(load).not.toHaveBeenCalled();
    expect(auth.currentUser()).toBeNull();
    const user = await auth.signInAnonymously();
    expect(auth.currentUser()).toEqual(user);
    expect(load).toHaveBeenCalledTimes(1);
    // The language chosen before the SDK was there is the one its mails use.
    expect(setLanguageCode).toHaveBeenCalledWith('ne');
  });

  it('subscribes once loaded, and not at all when unsubscribed before', async () => {
    const { auth } = setUp();
    const kept: (AuthUser | null)[] = [];
    const dropped: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => kept.push(user));
    auth.onAuthStateChanged((user) => dropped.push(user))();
    const user = await auth.signInAnonymously();
    expect(kept.at(-1)).toEqual(user);
    expect(dropped).toEqual([]);
  });

  it('reports an SDK that cannot be fetched as a network failure, and fetches it again next time', async () => {
    const { auth, load } = setUp({ failFirst: true });
    const failure = await auth.signInAnonymously().catch((error: unknown) => error);
    expect(isAuthError(failure) && failure.code).toBe('network-request-failed');
    await expect(auth.signInAnonymously()).resolves.toMatchObject({ isAnonymous: true });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('Authentication at start-up', () => {
  /** The SDK's stand-in, whose restore of the kept user finishes when the test says. */
  function setUp(kept: Promise<boolean>) {
    const real = createLocalAuth();
    let finishRestore = () => {};
    const restore = new Promise<void>((resolve) => (finishRestore = resolve));
    jest.spyOn(real, 'authStateReady').mockImplementation(() => restore);
    const load = jest.fn(async () => real);
    const idle: (() => void)[] = [];
    const auth = authenticationRestoredAtStart(load, kept, (task) => idle.push(task));
    return { auth, load, finishRestore, runIdleTasks: () => idle.splice(0).forEach((task) => task()) };
  }
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };

  it('with nobody kept, is ready at once and fetches the SDK only when the app is idle', async () => {
    const { auth, load, runIdleTasks } = setUp(Promise.resolve(false));
    const listener = jest.fn();
    auth.onAuthStateChanged(listener);
    await expect(settled(auth.authStateReady())).resolves.toBe(true);
    expect(auth.currentUser()).toBeNull();
    expect(load).not.toHaveBeenCalled();
    runIdleTasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(1);
    // A listener set up before the SDK was there hears from it.
    expect(listener).toHaveBeenCalledWith(null);
  });

  it.each([
    ['a user may be kept', () => Promise.resolve(true)],
    ['the device could not be read', () => Promise.reject(new Error('storage unreadable'))],
  ])('when %s, fetches the SDK at once and waits for its restore', async (_case, kept) => {
    const { auth, load, finishRestore } = setUp(kept());
    const ready = auth.authStateReady();
    await expect(settled(ready)).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    finishRestore();
    await expect(settled(ready)).resolves.toBe(true);
  });

  it('notes who is signed in, and who is no longer, for the next start', async () => {
    const { auth, finishRestore } = setUp(Promise.resolve(true));
    finishRestore();
    await auth.authStateReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(noteKeptUser).toHaveBeenLastCalledWith(null);
    await auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
    expect(noteKeptUser).toHaveBeenLastCalledWith(expect.objectContaining({ isAnonymous: false }));
    await auth.signOut();
    expect(noteKeptUser).toHaveBeenLastCalledWith(null);
  });
});

describe('Cloud Storage loaded on first use', () => {
  it('passes the upload on: its snapshots, its result, and a cancel asked for before the SDK was there', async () => {
    const snapshots: string[] = [];
    const upload = jest.fn((): UploadTask => {
      let canceled = false;
      const task = createUploadTask(async (report, attach) => {
        attach({ pause: () => false, resume: () => false, cancel: () => (canceled = true) });
        report({ bytesTransferred: 5, totalBytes: 10, state: 'running' });
        if (canceled) throw new StorageError('canceled');
        report({ bytesTransferred: 10, totalBytes: 10, state: 'success' });
      });
      return task;
    });
    const storage = storageLoadedOnFirstUse(async () => ({
      uploadFile: upload,
      getDownloadURL: async (p) => `url:${p}`,
    }));

    const done = storage.uploadFile('auditions/a.mp4', '/a.mp4');
    done.on((snapshot) => snapshots.push(`${snapshot.bytesTransferred}/${snapshot.state}`));
    await expect(done).resolves.toMatchObject({ bytesTransferred: 10, state: 'success' });
    expect(snapshots).toEqual(['5/running', '10/success']);
    await expect(storage.getDownloadURL('auditions/a.mp4')).resolves.toBe('url:auditions/a.mp4');

    const canceled = storage.uploadFile('auditions/b.mp4', '/b.mp4');
    expect(canceled.cancel()).toBe(true);
    await expect(canceled).rejects.toMatchObject({ code: 'canceled' });
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

describe('the video player loaded on first use', () => {
  /** A player SDK that notes what was done to its players; `arrive` lets the load finish. */
  function setUp() {
    const done: string[] = [];
    const sdk: VideoPlayerService = {
      create(path) {
        let playing = false;
        done.push(`create ${path}`);
        return {
          source: path,
          initialize: async () => ({ aspectRatio: 2 }),
          isPlaying: () => playing,
          play: () => void ((playing = true), done.push(`play ${path}`)),
          pause: () => void ((playing = false), done.push(`pause ${path}`)),
          release: () => void done.push(`release ${path}`),
        };
      },
      View: ({ player }: { player: VideoPlayerHandle }) => createElement(Text, null, `picture of ${player.source}`),
    };
    let arrive: () => void = () => {};
    const load = jest.fn(() => new Promise<VideoPlayerService>((resolve) => (arrive = () => resolve(sdk))));
    return { done, load, player: videoPlayerLoadedOnFirstUse(load), arrive: () => act(async () => arrive()) };
  }

  it('creates the real player once the SDK is there, doing then what was asked before, and draws its picture from then on', async () => {
    const { done, load, player, arrive } = setUp();
    const first = player.create('a.mp4');
    const released = player.create('b.mp4');
    first.play();
    released.play();
    released.release();
    expect(load).toHaveBeenCalledTimes(1);
    expect(first.isPlaying()).toBe(true);
    await render(createElement(player.View, { player: first }));
    expect(screen.queryByText('picture of a.mp4')).toBeNull();
    await arrive();
    expect(done).toEqual(['create a.mp4', 'play a.mp4', 'create b.mp4', 'release b.mp4']);
    expect(screen.getByText('picture of a.mp4')).toBeTruthy();
    await expect(first.initialize()).resolves.toEqual({ aspectRatio: 2 });
    first.pause();
    expect(first.isPlaying()).toBe(false);
    expect(done.at(-1)).toBe('pause a.mp4');
  });

  it('creates players at once when the SDK is there', async () => {
    const { done, player, arrive } = setUp();
    player.create('a.mp4');
    await arrive();
    const later = player.create('c.mp4');
    later.play();
    expect(done.slice(-2)).toEqual(['create c.mp4', 'play c.mp4']);
    await render(createElement(player.View, { player: later }));
    expect(screen.getByText('picture of c.mp4')).toBeTruthy();
  });

  it('fails the start of a player whose SDK cannot be fetched, and fetches it again for the next', async () => {
    const { load, player, arrive } = setUp();
    const loadOnce = load.getMockImplementation()!;
    load.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(loadOnce);
    await expect(player.create('a.mp4').initialize()).rejects.toThrow('Failed to fetch');
    const next = player.create('b.mp4').initialize();
    await arrive();
    await expect(next).resolves.toEqual({ aspectRatio: 2 });
  });
});
