import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CameraPermissionError } from '../../platform/camera_permission_error';
import { createLocalServices } from '../../platform/local/local_services';
import { PrefsHelper } from '../../storage/prefs_helper';
import { routeNames, startApp } from '../../testing/app_harness';
import { debugLog } from '../../utils/log';
import { navigatorKey } from '../../utils/navigator_key';

jest.mock('../../utils/log', () => ({ debugLog: jest.fn() }));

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

/** Starts the app and walks to step two, with one applicant document stored. */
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
  const document = async () => Object.values(await services.firestore.documents('users'))[0];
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

  it('records from the rear camera for at most a minute, compresses to 640 at 30 fps and drops the recording', async () => {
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
    expect(services.files.paths()).toEqual(['file:///cache/compressed-1.mp4']);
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
    expect(await document()).toEqual(answers);
    expect(services.storedObjects.get('auditions/compressed-1.mp4')).toBeUndefined();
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
    expect(logged('image download URL: ')).toEqual(['local-storage:///auditions/compressed-1.mp4']);
    expect(await document()).toEqual({
      ...answers,
      audition_video: 'local-storage:///auditions/compressed-1.mp4',
      audition_video_filename: 'compressed-1.mp4',
    });
    expect(services.storedObjects.get('auditions/compressed-1.mp4')).toEqual(new Uint8Array(2000).fill(7));
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    expect(screen.getByTestId('video-player')).toHaveTextContent('file:///cache/compressed-1.mp4');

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
    // The submitted audition is closed: nothing written later can reach its document.
    await waitFor(async () => expect(await new PrefsHelper().getFirestoreDocumentId()).toBeUndefined());
  });

  it('shows the upload percentage in the progress overlay as it advances', async () => {
    const { services } = await openStepTwo();
    const seen: string[] = [];
    const original = services.storage.uploadFile;
    jest.spyOn(services.storage, 'uploadFile').mockImplementation((objectPath, filePath) => {
      const task = original(objectPath, filePath);
      task.on(() => seen.push(String(screen.queryByText(/^Please wait/)?.props.children)));
      return task;
    });
    services.videoCapture.nextRecording(new Uint8Array(800));
    await record();
    // Each snapshot is drawn before the next one is taken: the text seen lags one step.
    expect(seen.slice(0, 2)).toEqual(['Please wait...', 'Please wait... 0%']);
    expect(seen).toContain('Please wait... 75%');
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
    expect(await document()).toEqual(answers);
    await closeDialog();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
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
      ...answers,
      audition_video: 'local-storage:///auditions/compressed-2.mp4',
      audition_video_filename: 'compressed-2.mp4',
    });
    // The earlier object stays; the replaced player is released, the new one when the screen goes.
    expect(services.storedObjects.get('auditions/compressed-1.mp4')).toBeDefined();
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
    expect((await document()).audition_video_filename).toBe('compressed-1.mp4');
  });

  it('leaves nothing behind when left with the back arrow before recording', async () => {
    const { services } = await openStepTwo();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(services.videoPlayer.players).toEqual([]);
    expect(screen.queryByTestId('dialog-error')).toBeNull();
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

  it('stays for a signed-in applicant with a document, and Finish refuses a document without the answers', async () => {
    const { services } = await openStepTwoAlone(async (stores) => {
      await stores.auth.signInAnonymously();
      await new PrefsHelper().saveFirestoreDocumentId(await stores.firestore.addDoc('users', {}));
    });
    expect(routeNames()).toEqual(['/stepTwoAuditionForm']);
    await record();
    await closeDialog();
    expect(Object.values(await services.firestore.documents('users'))).toEqual([
      { audition_video: expect.any(String), audition_video_filename: 'compressed-1.mp4' },
    ]);
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain(unexpected);
    expect(screen.queryByText('Audition submission successfull.')).toBeNull();
  });

  it('never makes a document of the video alone', async () => {
    const { services } = await openStepTwo();
    await new PrefsHelper().clearFirestoreDocumentId();
    await record();
    expect(await dialogText('error')).toContain(unexpected);
    expect(Object.values(await services.firestore.documents('users'))).toEqual([answers]);
  });

  it.each([
    ['compressed', (services: Services) => services.videoCompressor, 'compressVideo'],
    ['uploaded', (services: Services) => services.storage, 'getDownloadURL'],
  ] as const)('counts nothing of a video still being %s when the applicant goes Back', async (_stage, of, method) => {
    const { services, document } = await openStepTwo();
    const target = of(services) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const original = target[method].bind(target);
    let release: () => void = () => {};
    jest.spyOn(target, method).mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return original(...args);
    });
    await fireEvent.press(screen.getByTestId('record-video'));
    expect(screen.getByText(/^Please wait/)).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(screen.queryByText(/^Please wait/)).toBeNull();

    await act(async () => release());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('dialog-success')).toBeNull();
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    expect(await document()).toEqual(answers);
    expect(services.videoPlayer.players.every((player) => player.released)).toBe(true);
  });

  it('shows "VIDEO UPLOADED" only with the player of that video when the browser comes Forward', async () => {
    await openStepTwo();
    await record();
    await closeDialog();
    const onStepTwo = navigatorKey.getRootState()!;
    await act(async () => navigatorKey.goBack());
    // The browser's Forward brings back the state it recorded for the step-two entry.
    await act(async () => navigatorKey.resetRoot(onStepTwo));
    expect(await screen.findByText('Record a Video')).toBeTruthy();
    expect(screen.queryByText('VIDEO UPLOADED')).toBeNull();
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    expect(await dialogText('error')).toContain('Please record your dance video.');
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
    expect(await document()).toEqual(answers);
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
    expect(services.storedObjects.get('auditions/compressed-1.mp4')).toEqual(new Uint8Array(1500).fill(5));
    expect((await document()).audition_video_filename).toBe('compressed-1.mp4');
    expect(screen.getByText('VIDEO UPLOADED')).toBeTruthy();
    await closeDialog();
    // Handed out once: the next visit of step two starts empty.
    await act(async () => navigatorKey.goBack());
    await fireEvent.press(await screen.findByTestId('step-one-next'));
    expect(await screen.findByText('Record a Video')).toBeTruthy();
  });
});

type Services = Awaited<ReturnType<typeof openStepTwo>>['services'];
