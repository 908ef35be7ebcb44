import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { buildSettings } from '@/platform/build_settings';
import { CameraPermissionError } from '@/platform/camera_permission_error';
import { NotAVideoError } from '@/platform/media_error';
import { PrefsHelper } from '@/storage/prefs_helper';
import { routeNames, startApp } from '@/testing/app_harness';
import { createLocalServices } from '@/testing/fakes/local_services';
import { setBuildSettings } from '@/testing/test_hooks';
import { debugLog } from '@/utils/log';
import { navigatorKey } from '@/utils/navigator_key';

jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

const cameraError = 'There is some issue with camera. Please try agian in awhile.';
const unexpected = 'Unexpected error occurred. Please contact our customer support.';

const logged = (line: string) =>
  jest
    .mocked(debugLog)
    .mock.calls.filter((call) => call[0] === line)
    .map((call) => call[1]);

const form = JSON.stringify([{ '@name': 'textField', id: 'full_name', hint: 'Full name' }]);
/** What step one stores. */
const answers = { full_name: 'Asha Gurung' };

/** The applicant of the audition the last `openStepTwo` walked to. */
let applicant = '';
/** The applicant document as step one leaves it: the answers and their owner. */
const stored = () => ({ ...answers, applicant_uid: applicant });
/** Where the applicant's take `file` is uploaded to, and its name under "auditions/". */
const storedName = (file: string) => `${applicant}/${file}`;
const objectPath = (file: string) => `auditions/${storedName(file)}`;

/**
 * Starts the app and walks to step two, with one applicant document stored; given the
 * services of an earlier start, it starts again over the same stores (the app reopened).
 */
async function openStepTwo(options: Parameters<typeof startApp>[0] = { remoteConfig: { prod_json_form_v2: form } }) {
  const app = await startApp(options);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await fireEvent.press(screen.getByTestId('home-get-started'));
  await fireEvent.changeText(await screen.findByTestId('form-field-full_name'), answers.full_name);
  await fireEvent.press(screen.getByTestId('step-one-next'));
  await act(async () => {});
  expect(await screen.findByText('Recod Your Dance Video')).toBeTruthy();
  jest.mocked(debugLog).mockClear();
  const { services } = app;
  applicant = services.auth.currentUser()!.uid;
  // The document of this audition (an earlier start of the app may have left another).
  const document = async () => {
    const documents = await services.firestore.documents('users');
    return documents[(await new PrefsHelper().getFirestoreDocumentId()) ?? ''] ?? Object.values(documents)[0];
  };
  return { ...app, document };
}

/** Taps the given control and lets the recording, compression and upload run to the end. */
async function record(testID = 'record-video') {
  await fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await waitFor(() => expect(screen.queryByText(/^Please wait/)).toBeNull());
}

const dialogText = async (kind: 'error' | 'success') =>
  within(await screen.findByTestId(`dialog-${kind}`))
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');

async function closeDialog() {
  await fireEvent.press(screen.getByTestId('dialog-ok'));
}

describe('the step-two screen', () => {
  it('refuses Finish before any recording', async () => {
    await openStepTwo();
    expect(screen.getByText('Record a Video')).toBeTruthy();
    expect(screen.getByText('The maximum length of video is 1 minute.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']);
  });

  it('records from the rear camera for at most a minute, compresses to 640 at 30 fps and keeps only the compressed take', async () => {
    const { services } = await openStepTwo();
    const recordVideo = jest.spyOn(services.videoCapture, 'recordVideo');
    const compressVideo = jest.spyOn(services.videoCompressor, 'compressVideo');
    await record();
    expect(recordVideo).toHaveBeenCalledWith({ source: 'camera', camera: 'rear', maxDurationSeconds: 60 });
    expect(compressVideo).toHaveBeenCalledWith('file:///recordings/recording-1.mp4', {
      maxSize: 640,
      frameRate: 30,
      deleteOrigin: true,
    });
    expect(services.files.paths()).toEqual(['file:///documents/take/compressed-1.mp4']);
  });

  it.each([
    ['the camera is left without a recording', (s: Services) => s.videoCapture.nextRecording(null)],
    ['the compression fails', (s: Services) => s.videoCompressor.nextOutcome(new Error('codec'))],
    ['the compression yields nothing', (s: Services) => s.videoCompressor.nextOutcome('nothing')],
    ['the compressed file is not on disk', (s: Services) => s.videoCompressor.nextOutcome('noFileOnDisk')],
  ])('shows the camera error when %s, uploads nothing and refuses Finish', async (_case, arrange) => {
    const { services, document } = await openStepTwo();
    arrange(services);
    await record();
    expect(await dialogText('error')).toContain(cameraError);
    expect(screen.queryByText(/^Please wait/)).toBeNull();
    expect(await document()).toEqual(stored());
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toBeUndefined();
    await closeDialog();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
  });

  it('uploads the compressed video, points the document at it, and Finish leads home alone', async () => {
    const { services, document } = await openStepTwo();
    services.videoCapture.nextRecording(new Uint8Array(4000).fill(7));
    await record();

    expect(await dialogText('success')).toContain('Video saved successfully.');
    const progress = logged('Progress: ');
    expect(progress.length).toBeGreaterThan(2);
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(100);
    expect(progress).toEqual([...(progress as number[])].sort((a, b) => a - b));
    expect(logged('image download URL: ')).toEqual([`local-storage:///${objectPath('compressed-1.mp4')}`]);
    expect(await document()).toEqual({
      ...stored(),
      audition_video: `local-storage:///${objectPath('compressed-1.mp4')}`,
      audition_video_filename: storedName('compressed-1.mp4'),
    });
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toEqual(new Uint8Array(2000).fill(7));
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    expect(screen.getByTestId('video-player')).toHaveTextContent('file:///documents/take/compressed-1.mp4');

    // The play/pause icon follows taps.
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(services.videoPlayer.players[0].isPlaying()).toBe(true);
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    await closeDialog();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('success')).toEqual(['Success!', 'Audition submission successfull.', 'Ok']);
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('dialog-success')).toBeTruthy();
    await closeDialog();
    expect(routeNames()).toEqual(['/home']);
    // The submitted audition is closed: nothing written later can reach its document, and
    // its take is gone from the device.
    await waitFor(async () => expect(await new PrefsHelper().getFirestoreDocumentId()).toBeUndefined());
    expect(await services.takes.current()).toBeNull();
    expect(services.files.paths()).toEqual([]);
  });

  it('shows the upload percentage on the screen as it advances', async () => {
    const { services } = await openStepTwo();
    const seen: string[] = [];
    const original = services.storage.uploadFile;
    jest.spyOn(services.storage, 'uploadFile').mockImplementation((objectPath, filePath) => {
      const task = original(objectPath, filePath);
      task.on(() => seen.push(String(screen.queryByText(/^Uploading/)?.props.children)));
      return task;
    });
    services.videoCapture.nextRecording(new Uint8Array(800));
    await record();
    // Each snapshot is drawn before the next one is taken: the text seen lags one step.
    expect(seen.slice(0, 2)).toEqual(['Uploading 0%', 'Uploading 0%']);
    expect(seen).toContain('Uploading 75%');
    expect(await dialogText('success')).toContain('Video saved successfully.');
  });

  it('tells screen readers of the upload at each quarter', async () => {
    const { services } = await openStepTwo();
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
    services.videoCapture.nextRecording(new Uint8Array(800));
    await record();
    expect(await dialogText('success')).toContain('Video saved successfully.');
    const heard = spoken.mock.calls.map(([text]) => text).filter((text) => text.includes('Uploading'));
    expect([...new Set(heard)]).toEqual([
      'Uploading 0%',
      'Uploading 25%',
      'Uploading 50%',
      'Uploading 75%',
      'Uploading 100%',
    ]);
    spoken.mockRestore();
  });

  it.each([
    ['the storage refuses the upload', 'uploadFile', 'unauthorized', 'User does not have permission.'],
    ['the download address cannot be had', 'getDownloadURL', 'object-not-found', 'No object.'],
  ] as const)('shows the error when %s and leaves Finish refusing', async (_case, operation, code, message) => {
    const { services, document } = await openStepTwo();
    services.storage.failNext(operation, code, message);
    const upload = jest.spyOn(services.firestore, 'updateDoc');
    await record();
    expect(await dialogText('error')).toContain(message);
    expect(screen.queryByTestId('dialog-success')).toBeNull();
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(await document()).toEqual(stored());
    await closeDialog();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
  });

  it('shows the network error for a storage failure that carries no text', async () => {
    const { services } = await openStepTwo();
    services.storage.failNext('uploadFile', 'unknown', '');
    await record();
    expect(await dialogText('error')).toEqual(['Error!', 'Network error. Please try again.', 'Ok']);
    expect(screen.getByTestId('upload-retry')).toBeTruthy();
  });

  it('shows the error when the document cannot be written, and leaves Finish refusing', async () => {
    const { services } = await openStepTwo();
    services.firestore.failNext('updateDoc', 'unavailable');
    await record();
    expect(await dialogText('error')).toContain(unexpected);
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();
    await closeDialog();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
  });

  it('hides the old status at once when recording again, and points the document at the new video', async () => {
    const { services, document } = await openStepTwo();
    await record();
    await closeDialog();
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();

    let release: () => void = () => {};
    const original = services.videoCompressor.compressVideo;
    jest.spyOn(services.videoCompressor, 'compressVideo').mockImplementationOnce(async (path, request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return original(path, request);
    });
    await fireEvent.press(screen.getByTestId('record-again'));
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText(/^Please wait/)).toBeNull());

    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    expect(await document()).toEqual({
      ...stored(),
      audition_video: `local-storage:///${objectPath('compressed-2.mp4')}`,
      audition_video_filename: storedName('compressed-2.mp4'),
    });
    // The earlier object stays; the replaced player is released, the new one when the screen goes.
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toBeDefined();
    const [first, second] = services.videoPlayer.players;
    expect([first.released, second.released]).toEqual([true, false]);
    await closeDialog();
    await act(async () => navigatorKey.goBack());
    expect(second.released).toBe(true);
  });

  it('uploads an empty recording: the logged progress is not a number, the upload still completes', async () => {
    const { services, document } = await openStepTwo();
    services.videoCapture.nextRecording(new Uint8Array(0));
    await record();
    expect(logged('Progress: ').every((value) => Number.isNaN(value))).toBe(true);
    expect(logged('Progress: ').length).toBeGreaterThan(0);
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
  });

  it('leaves nothing behind when left with the back arrow before recording', async () => {
    const { services } = await openStepTwo();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(services.videoPlayer.players).toEqual([]);
    expect(screen.queryByTestId('dialog-error')).toBeNull();
  });
});

describe("Android's notification permission, asked for after the audition is submitted", () => {
  const reason =
    'We would like to tell you when there is news about your audition. Please allow notifications on the next screen.';

  /** Records, uploads and finishes the audition of step two, up to the success dialog's Ok. */
  async function submitAudition() {
    await record();
    await closeDialog();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('success')).toContain('Audition submission successfull.');
    await closeDialog();
  }

  function servicesNotAskedYet() {
    const services = createLocalServices({ remoteConfig: { prod_json_form_v2: form } });
    services.localNotifications.androidPermission = 'notAskedYet';
    return services;
  }

  it('gives the reason, asks once, then leads home; a later audition asks nothing', async () => {
    const services = servicesNotAskedYet();
    await openStepTwo({ services });
    // Nothing at launch, nothing while the audition is under way.
    expect(services.localNotifications.permissionRequests).toBe(0);
    await submitAudition();

    const dialog = await screen.findByTestId('dialog-information');
    expect(within(dialog).getByText(reason)).toBeTruthy();
    expect(services.localNotifications.permissionRequests).toBe(0);
    // The audition is closed already: a kill now loses nothing and reopens nothing.
    expect(await new PrefsHelper().getFirestoreDocumentId()).toBeUndefined();
    await fireEvent.press(within(dialog).getByTestId('dialog-confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(services.localNotifications.permissionRequests).toBe(1);
    expect(screen.queryByTestId('dialog-information')).toBeNull();

    // The app started again, notifications turned off meanwhile: the next audition asks nothing.
    services.localNotifications.androidPermission = 'notAskedYet';
    await openStepTwo({ services });
    await submitAudition();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.queryByTestId('dialog-information')).toBeNull();
    expect(services.localNotifications.permissionRequests).toBe(1);
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('dialog-cancel'))],
    [
      'a tap outside the dialog',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('asks nothing after %s, leads home, and does not offer it again', async (_case, dismiss) => {
    const services = servicesNotAskedYet();
    await openStepTwo({ services });
    await submitAudition();
    expect(await screen.findByText(reason)).toBeTruthy();
    await dismiss();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(services.localNotifications.permissionRequests).toBe(0);

    await openStepTwo({ services });
    await submitAudition();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.queryByText(reason)).toBeNull();
  });
});

describe('step two off the straight path', () => {
  /** Opens step two alone, as a reload or an address does, after `arrange` has set the stores up. */
  async function openStepTwoAlone(arrange: (services: Services) => Promise<unknown>) {
    const app = await startApp({ remoteConfig: { prod_json_form_v2: form } });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await arrange(app.services);
    await act(async () =>
      navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/stepTwoAuditionForm' }] })),
    );
    await act(async () => {});
    return app;
  }

  it.each([
    ['nobody is signed in', async () => {}],
    ['the applicant has no document', (services: Services) => services.auth.signInAnonymously()],
  ])('gives way to the home screen when %s', async (_case, arrange) => {
    await openStepTwoAlone(arrange);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  it('never makes a document of the video alone', async () => {
    const { services } = await openStepTwo();
    await new PrefsHelper().clearFirestoreDocumentId();
    await record();
    expect(await dialogText('error')).toContain(unexpected);
    expect(Object.values(await services.firestore.documents('users'))).toEqual([stored()]);
  });

  it.each([
    ['compressed', (services: Services) => services.videoCompressor, 'compressVideo', /^Please wait/],
    ['uploaded', (services: Services) => services.storage, 'getDownloadURL', /^Uploading/],
  ] as const)(
    'counts nothing of a video still being %s when the applicant goes Back',
    async (_stage, of, method, busy) => {
      const { services, document } = await openStepTwo();
      const target = of(services) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const original = target[method].bind(target);
      let release: () => void = () => {};
      jest.spyOn(target, method).mockImplementationOnce(async (...args) => {
        await new Promise<void>((resolve) => (release = resolve));
        return original(...args);
      });
      await fireEvent.press(screen.getByTestId('record-video'));
      await waitFor(() => expect(screen.getByText(busy)).toBeTruthy());
      await act(async () => navigatorKey.goBack());
      expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
      expect(screen.queryByText(busy)).toBeNull();

      await act(async () => release());
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByTestId('dialog-success')).toBeNull();
      expect(screen.queryByTestId('dialog-error')).toBeNull();
      expect(await document()).toEqual(stored());
      expect(services.videoPlayer.players.every((player) => player.released)).toBe(true);
    },
  );

  it('shows "VIDEO UPLOADED" only with the player of that video when the browser comes Forward', async () => {
    await openStepTwo();
    await record();
    await closeDialog();
    const onStepTwo = navigatorKey.getRootState()!;
    await act(async () => navigatorKey.goBack());
    // The browser's Forward brings back the state it recorded for the step-two entry: the
    // kept take with its player, offered for upload, but not counted as uploaded.
    await act(async () => navigatorKey.resetRoot(onStepTwo));
    expect(await screen.findByTestId('upload-start')).toBeTruthy();
    expect(screen.getByTestId('video-player')).toHaveTextContent('file:///documents/take/compressed-1.mp4');
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
  });
});

describe('Finish, decided from what this device wrote', () => {
  /** Starts the app again over the same stores, on step two alone, as a reload or a restart there does. */
  async function reopenOnStepTwo(services: Services) {
    await startApp({ services });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () =>
      navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/stepTwoAuditionForm' }] })),
    );
    expect(await screen.findByTestId('upload-start')).toBeTruthy();
  }

  it('asks Firestore nothing, and a double tap shows one dialog and closes the audition once', async () => {
    const { services, document } = await openStepTwo();
    await record();
    await closeDialog();
    const calls = [jest.spyOn(services.firestore, 'addDoc'), jest.spyOn(services.firestore, 'updateDoc')];
    const forget = jest.spyOn(services.secureStore, 'deleteItem');

    await fireEvent.press(screen.getByTestId('step-two-finish'));
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('success')).toEqual(['Success!', 'Audition submission successfull.', 'Ok']);
    expect(screen.getAllByTestId('dialog-success')).toHaveLength(1);
    await closeDialog();
    expect(routeNames()).toEqual(['/home']);
    await waitFor(async () => expect(await new PrefsHelper().getFirestoreDocumentId()).toBeUndefined());
    expect(forget.mock.calls.filter(([key]) => key === 'prefs_document_firestore_id')).toHaveLength(1);
    calls.forEach((call) => expect(call).not.toHaveBeenCalled());
    expect(await document()).toEqual({
      ...stored(),
      audition_video: `local-storage:///${objectPath('compressed-1.mp4')}`,
      audition_video_filename: storedName('compressed-1.mp4'),
    });
  });

  it.each([
    ['while the video was being written into the document', true],
    ['after the video was written into the document', false],
  ])(
    'counts nothing for a step two reopened after the app was ended %s, until the take is uploaded again',
    async (_moment, holdWrite) => {
      const first = await openStepTwo();
      if (holdWrite) jest.spyOn(first.services.firestore, 'updateDoc').mockReturnValueOnce(new Promise(() => {}));
      await fireEvent.press(screen.getByTestId('record-video'));
      await waitFor(() => expect(first.services.storedObjects.get(objectPath('compressed-1.mp4'))).toBeDefined());
      await first.unmount();
      jest.restoreAllMocks();

      await reopenOnStepTwo(first.services);
      expect(routeNames()).toEqual(['/stepTwoAuditionForm']);
      await fireEvent.press(screen.getByTestId('step-two-finish'));
      expect(await dialogText('error')).toContain('Please record your dance video.');
      await closeDialog();

      await fireEvent.press(screen.getByTestId('upload-start'));
      expect(await dialogText('success')).toContain('Video saved successfully.');
      await closeDialog();
      expect((await first.document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
      await fireEvent.press(screen.getByTestId('step-two-finish'));
      expect(await dialogText('success')).toContain('Audition submission successfull.');
    },
  );

  it('refuses once the stored audition is another one than the video went to (one begun in another window)', async () => {
    const { services } = await openStepTwo();
    await record();
    await closeDialog();
    await services.secureStore.setItem('prefs_document_firestore_id', 'another-audition');
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain(unexpected);
    await closeDialog();
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']);
    expect(await new PrefsHelper().getFirestoreDocumentId()).toBe('another-audition');
  });
});

describe('the camera take', () => {
  it.each([
    ['busy', new Error('Camera in use by another app')],
    ['missing', new Error("Failed to resolve activity to handle the intent of type 'video/*'")],
  ])('shows the camera error when the camera is %s, and the screen stays as it was', async (_case, failure) => {
    const { services, document } = await openStepTwo();
    services.videoCapture.nextRecording(failure);
    await record();
    expect(await dialogText('error')).toContain(cameraError);
    expect(screen.getByText('Record a Video')).toBeTruthy();
    expect(await document()).toEqual(stored());
    await closeDialog();
    // The camera can be tried again.
    await record();
    expect(await dialogText('success')).toContain('Video saved successfully.');
  });

  it('says that a refused permission is needed and offers the system settings', async () => {
    const { services } = await openStepTwo();
    services.videoCapture.nextRecording(new CameraPermissionError('microphone'));
    services.videoCapture.nextRecording(new CameraPermissionError('camera'));
    await record();
    const dialog = within(screen.getByTestId('dialog-information'));
    expect(dialog.getByText('Permission needed')).toBeTruthy();
    expect(
      dialog.getByText('Allow the camera and microphone in the settings to record your dance video.'),
    ).toBeTruthy();
    await fireEvent.press(dialog.getByText('Open Settings'));
    expect(services.urlLauncher.opened).toEqual([{ how: 'settings', url: 'app-settings:' }]);
    expect(screen.queryByTestId('dialog-information')).toBeNull();

    await record();
    await fireEvent.press(within(screen.getByTestId('dialog-information')).getByText('Cancel'));
    expect(screen.queryByTestId('dialog-information')).toBeNull();
    expect(services.urlLauncher.opened).toHaveLength(1);
    expect(screen.getByText('Record a Video')).toBeTruthy();
  });

  it('recovers a take whose result came back after the system had ended the screen, when step two opens again', async () => {
    const services = createLocalServices({ remoteConfig: { prod_json_form_v2: form } });
    services.videoCapture.leavePendingRecording(new Uint8Array(3000).fill(5));
    const { document } = await openStepTwo({ services });
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toEqual(new Uint8Array(1500).fill(5));
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    await closeDialog();
    // Handed out once: the next visit of step two shows the kept take, not a new recording.
    await act(async () => navigatorKey.goBack());
    await fireEvent.press(await screen.findByTestId('step-one-next'));
    expect(await screen.findByTestId('upload-start')).toBeTruthy();
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();
  });
});

type Services = Awaited<ReturnType<typeof openStepTwo>>['services'];

/**
 * Holds every read of the file being uploaded until the test lets it go, so that the test
 * can act while the upload is under way.
 */
function holdReads(services: Services) {
  const waiting: (() => void)[] = [];
  const open = services.files.open.bind(services.files);
  const spy = jest.spyOn(services.files, 'open').mockImplementation(async (path) => {
    const file = await open(path);
    return {
      ...file,
      read: async (offset: number, length: number) => {
        await new Promise<void>((resolve) => waiting.push(resolve));
        return file.read(offset, length);
      },
    };
  });
  return {
    /** Lets the next `count` reads go, each once it has been asked for. */
    async release(count = 1) {
      for (let index = 0; index < count; index += 1) {
        await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
        await act(async () => waiting.shift()!());
      }
    },
    /** Reads go straight through again, the waiting ones too. */
    async stop() {
      spy.mockRestore();
      await act(async () => waiting.splice(0).forEach((resolve) => resolve()));
    },
  };
}

describe('uploads off the straight path', () => {
  // A recording of 8000 bytes is compressed to 4000, sent in four pieces of 1000.
  const recording = new Uint8Array(8000).fill(3);

  it('pauses and resumes from the screen, and then completes', async () => {
    const { services, document } = await openStepTwo();
    const reads = holdReads(services);
    services.videoCapture.nextRecording(recording);
    await fireEvent.press(screen.getByTestId('record-video'));
    expect(await screen.findByText('Uploading 0%')).toBeTruthy();
    expect(screen.getByTestId('upload-figures')).toHaveTextContent('Speed: –   Time left: –');
    expect(screen.queryByTestId('record-again')).toBeNull();

    await fireEvent.press(screen.getByTestId('upload-pause'));
    await reads.release();
    expect(await screen.findByText('Upload paused 25%')).toBeTruthy();
    expect(screen.queryByTestId('upload-pause')).toBeNull();
    expect(screen.queryByTestId('upload-figures')).toBeNull();

    await fireEvent.press(screen.getByTestId('upload-resume'));
    await reads.release(3);
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toEqual(new Uint8Array(4000).fill(3));
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
  });

  it('cancels from the screen: no dialog, nothing stored, the take kept and offered for upload', async () => {
    const { services, document } = await openStepTwo();
    const recordVideo = jest.spyOn(services.videoCapture, 'recordVideo');
    const reads = holdReads(services);
    services.videoCapture.nextRecording(recording);
    await fireEvent.press(screen.getByTestId('record-video'));
    await fireEvent.press(await screen.findByTestId('upload-cancel'));
    await reads.release();
    expect(await screen.findByTestId('upload-start')).toBeTruthy();
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    expect(screen.queryByTestId('dialog-success')).toBeNull();
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toBeUndefined();
    expect(await document()).toEqual(stored());
    expect(screen.getByTestId('video-player')).toHaveTextContent('file:///documents/take/compressed-1.mp4');
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
    await closeDialog();

    await reads.stop();
    await fireEvent.press(screen.getByTestId('upload-start'));
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
    expect(recordVideo).toHaveBeenCalledTimes(1);
  });

  it('offers Retry after a failed upload, which sends the same take again without recording again', async () => {
    const { services, document } = await openStepTwo();
    const recordVideo = jest.spyOn(services.videoCapture, 'recordVideo');
    const uploadFile = jest.spyOn(services.storage, 'uploadFile');
    services.storage.failNext('uploadFile', 'unknown', 'An unknown error occurred.');
    services.videoCapture.nextRecording(recording);
    await record();
    expect(await dialogText('error')).toContain('An unknown error occurred.');
    await closeDialog();
    expect(screen.getByText('The upload did not finish.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('upload-retry'));
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    expect(recordVideo).toHaveBeenCalledTimes(1);
    expect(uploadFile.mock.calls.map(([objectPath, filePath]) => [objectPath, filePath])).toEqual([
      [objectPath('compressed-1.mp4'), 'file:///documents/take/compressed-1.mp4'],
      [objectPath('compressed-1.mp4'), 'file:///documents/take/compressed-1.mp4'],
    ]);
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
  });

  it('cancels the upload when the applicant leaves step two during it, storing nothing', async () => {
    const { services, document } = await openStepTwo();
    const reads = holdReads(services);
    const uploadFile = jest.spyOn(services.storage, 'uploadFile');
    services.videoCapture.nextRecording(recording);
    await fireEvent.press(screen.getByTestId('record-video'));
    expect(await screen.findByText('Uploading 0%')).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await reads.stop();
    const task = uploadFile.mock.results[0].value as ReturnType<typeof services.storage.uploadFile>;
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'canceled' });
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toBeUndefined();
    expect(await document()).toEqual(stored());
  });

  /** Step two with an upload under way that has sent its first piece of four, the next ones held. */
  async function uploadQuarter() {
    const app = await openStepTwo();
    const reads = holdReads(app.services);
    const uploadFile = jest.spyOn(app.services.storage, 'uploadFile');
    app.services.videoCapture.nextRecording(recording);
    await fireEvent.press(screen.getByTestId('record-video'));
    await reads.release();
    expect(await screen.findByText('Uploading 25%')).toBeTruthy();
    return { ...app, reads, uploadFile };
  }

  it('waits for the network while offline, saying what is already sent, and goes on by itself when it returns', async () => {
    const { services, document, reads, uploadFile } = await uploadQuarter();
    await act(async () => services.connectivity.setOnline(false));
    expect(await screen.findByText('Waiting for the network 25%')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('You are offline');
    expect(screen.getByTestId('upload-pause')).toBeTruthy();
    // The piece under way ends; nothing more is sent while the network is away.
    await reads.release();
    expect(await screen.findByText('Waiting for the network 50%')).toBeTruthy();
    expect(screen.getByTestId('upload-sent')).toHaveTextContent('2 kB of 4 kB already sent');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText('Waiting for the network 50%')).toBeTruthy();

    await act(async () => services.connectivity.setOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // Once the connection has held a moment, the rest is sent.
    expect(await screen.findByText('Uploading 50%', {}, { timeout: 3_000 })).toBeTruthy();
    await reads.release(2);
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toEqual(new Uint8Array(4000).fill(3));
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
  });

  it('sends the take with Retry pressed while offline once the connection returns, without an error', async () => {
    const { services, document } = await openStepTwo();
    services.storage.failNext('uploadFile', 'unknown', 'An unknown error occurred.');
    services.videoCapture.nextRecording(recording);
    await record();
    await closeDialog();
    await act(async () => services.connectivity.setOnline(false));
    await fireEvent.press(screen.getByTestId('upload-retry'));
    expect(await screen.findByText(/^Waiting for the network \d+%$/)).toBeTruthy();
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    await act(async () => services.connectivity.setOnline(true));
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
  });

  it.each([
    ['waiting for the network', (s: Services) => act(async () => s.connectivity.setOnline(false))],
    ['paused by the applicant', () => fireEvent.press(screen.getByTestId('upload-pause'))],
  ])('cancels an upload %s when the applicant leaves step two, storing nothing', async (_case, stop) => {
    const { services, document, reads, uploadFile } = await uploadQuarter();
    await stop(services);
    expect(await screen.findByText(/(Waiting for the network|Upload paused) 25%/)).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await act(async () => services.connectivity.setOnline(true));
    await reads.stop();
    const task = uploadFile.mock.results[0].value as ReturnType<typeof services.storage.uploadFile>;
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'canceled' });
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    expect(services.storedObjects.get(objectPath('compressed-1.mp4'))).toBeUndefined();
    expect(await document()).toEqual(stored());
    expect(await services.takes.current()).toMatchObject({ fileName: 'compressed-1.mp4' });
  });

  it('shows the take kept from a run ended during its upload, uploads it, and Record again replaces it', async () => {
    const first = await openStepTwo();
    holdReads(first.services);
    first.services.videoCapture.nextRecording(recording);
    await fireEvent.press(screen.getByTestId('record-video'));
    expect(await screen.findByText('Uploading 0%')).toBeTruthy();
    // The app is ended in the middle of the upload, and opened again.
    await first.unmount();
    jest.restoreAllMocks();

    const { services, document } = await openStepTwo({ services: first.services });
    expect(await screen.findByTestId('upload-start')).toBeTruthy();
    expect(screen.getByTestId('video-player')).toHaveTextContent('file:///documents/take/compressed-1.mp4');
    expect(screen.getByTestId('record-again')).toBeTruthy();
    expect(screen.queryByText('Record a Video')).toBeNull();
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();

    await fireEvent.press(screen.getByTestId('upload-start'));
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
    await closeDialog();

    services.videoCapture.nextRecording(new Uint8Array(600).fill(9));
    await record('record-again');
    expect(await dialogText('success')).toContain('Video saved successfully.');
    expect(services.files.paths()).toEqual(['file:///documents/take/compressed-2.mp4']);
    expect((await services.takes.current())?.size).toBe(300);
  });

  describe('refuses before anything is sent', () => {
    const limit = 1000;
    beforeEach(() => setBuildSettings({ ...buildSettings(), uploadLimitBytes: limit }));
    afterEach(() => setBuildSettings(undefined));

    const refusals: [string, (s: Services) => void, string][] = [
      [
        'a file that is not a video',
        (s: Services) => s.videoCapture.nextRecording(new Uint8Array(100), { mimeType: 'image/png' }),
        'This file is not a video. Please record a video.',
      ],
      [
        'a file the browser would not take as a picture or a video',
        (s: Services) => s.videoCapture.nextRecording(new NotAVideoError()),
        'This file is not a video. Please record a video.',
      ],
      [
        'a take longer than the minute allows',
        (s: Services) =>
          s.videoCapture.nextRecording(new Uint8Array(100), { durationSeconds: 63, mimeType: 'video/mp4' }),
        'The video is longer than one minute. Please record a shorter one.',
      ],
      [
        'a compressed take larger than the limit',
        (s: Services) => s.videoCapture.nextRecording(new Uint8Array(2 * limit + 2), { durationSeconds: 61.5 }),
        'The video is too large to upload. Please record a shorter one.',
      ],
    ];

    it.each(refusals)('%s, with its message, keeping the take shown before', async (_case, arrange, message) => {
      // Only a compressed take can be too large: the earlier upload stopped counting when
      // the compression began, and its take is offered for upload again.
      const compressed = message.includes('too large');
      const { services, document } = await openStepTwo();
      services.videoCapture.nextRecording(new Uint8Array(1000).fill(5));
      await record();
      await closeDialog();
      const uploadFile = jest.spyOn(services.storage, 'uploadFile');
      arrange(services);
      await record('record-again');
      expect(await dialogText('error')).toContain(message);
      expect(uploadFile).not.toHaveBeenCalled();
      expect(services.files.paths()).toEqual(['file:///documents/take/compressed-1.mp4']);
      expect(screen.getByTestId('video-player')).toHaveTextContent('file:///documents/take/compressed-1.mp4');
      expect(screen.queryByText('VIDEO UPLOADED') !== null).toBe(!compressed);
      expect(screen.queryByTestId('upload-start') !== null).toBe(compressed);
      expect((await document()).audition_video_filename).toBe(storedName('compressed-1.mp4'));
    });

    it.each(refusals.filter(([name]) => !name.includes('browser')))(
      '%s whose file cannot be deleted: the refusal is shown all the same, the failure logged',
      async (_case, arrange, message) => {
        const { services } = await openStepTwo();
        // The refused file: the recording, or for a take too large the compressed file.
        const refused = message.includes('too large') ? '/compressed-' : '/recordings/';
        const remove = services.files.delete.bind(services.files);
        jest.spyOn(services.files, 'delete').mockImplementation(async (path) => {
          if (path.includes(refused)) throw new Error('The file is in use.');
          return remove(path);
        });
        arrange(services);
        await record();
        expect(await dialogText('error')).toContain(message);
        await waitFor(() => expect(logged('refused take not deleted: ')).toEqual([new Error('The file is in use.')]));
      },
    );
  });
});
