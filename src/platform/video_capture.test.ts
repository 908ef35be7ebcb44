/*
 * Runs deviceVideoCapture against a fake image picker, with the platform and Android's microphone
 * answer chosen per test. Each test sets the platform through `on`, arranges what the picker
 * returns or throws, and checks the recording, null or error that comes out. The groups go from
 * permissions and launch, through a take's length and kind, to a take recovered from a pending
 * result. The picker's fakes are shared by all tests, so their call records have to be cleared in
 * between.
 */
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { CameraPermissionError } from './camera_permission_error';
import { NotAVideoError } from './media_error';
import { deviceVideoCapture } from './video_capture';

// Jest hoists this call above the imports, so the module under test loads the fakes. By default
// the camera is granted and no result is pending; launchCameraAsync has no default answer, so a
// test that records must supply one.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  getPendingResultAsync: jest.fn(async () => null),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const picker = jest.mocked(ImagePicker);
const request = { source: 'camera', camera: 'rear', maxDurationSeconds: 60 } as const;
const video = { uri: 'file:///cache/take.mp4', fileSize: 1234, type: 'video' } as ImagePicker.ImagePickerAsset;
/** What the app gets of `video`: no length or kind known. */
const recorded = { path: video.uri, size: 1234, durationSeconds: null, mimeType: null };

/**
 * Sets the platform and the answer to Android's microphone request, granted unless told otherwise.
 * A second call within a test replaces the answer of the first; the returned spy lets a test check
 * what was asked for.
 */
function on(platform: typeof Platform.OS, microphone: string = PermissionsAndroid.RESULTS.GRANTED) {
  jest.replaceProperty(Platform, 'OS', platform);
  return jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(microphone as never);
}

// Clearing forgets recorded calls, which could otherwise fail the `not.toHaveBeenCalled` checks of
// later tests; restoring puts back Platform.OS and PermissionsAndroid.request.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('recording', () => {
  it('asks for the camera, and on Android for the microphone, before opening the camera', async () => {
    const microphone = on('android');
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [video] });
    await expect(deviceVideoCapture.recordVideo(request)).resolves.toEqual(recorded);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(microphone).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    // The app's 'rear' becomes the picker's 'back', and the limit of 60 is passed on unchanged, in
    // seconds.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['videos'],
      cameraType: 'back',
      videoMaxDuration: 60,
    });
  });

  it.each([
    [
      'camera',
      'android',
      () => picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never),
    ],
    ['microphone', 'android', () => on('android', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)],
    ['camera', 'ios', () => picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never)],
  ] as const)(
    'a refused %s on %s is a permission error and the camera stays shut',
    async (refused, platform, arrange) => {
      // Has to run before `arrange`: it grants the microphone, and in the microphone case would
      // otherwise overwrite the refusal.
      on(platform);
      arrange();
      await expect(deviceVideoCapture.recordVideo(request)).rejects.toEqual(new CameraPermissionError(refused));
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    },
  );

  it("turns the library's own permission refusal into a permission error, and passes other failures on", async () => {
    on('android');
    // Both permissions were granted beforehand, so this refusal comes from the launch itself.
    picker.launchCameraAsync.mockRejectedValueOnce(
      Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' }),
    );
    await expect(deviceVideoCapture.recordVideo(request)).rejects.toBeInstanceOf(CameraPermissionError);
    const busy = Object.assign(new Error('Camera in use'), { code: 'ERR_CAMERA_BUSY' });
    picker.launchCameraAsync.mockRejectedValueOnce(busy);
    // The identity check shows that the camera's own error arrives unwrapped, with its code
    // intact.
    await expect(deviceVideoCapture.recordVideo(request)).rejects.toBe(busy);
  });

  it('yields nothing when the camera is left without a recording', async () => {
    on('ios');
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(deviceVideoCapture.recordVideo(request)).resolves.toBeNull();
  });
});

describe('what the app learns of a take', () => {
  // On a phone 61,500 ms becomes 61.5 s; on the web 61.5 is already in seconds and stays as it is.
  // Infinity becomes null, the contract's value for an unknown length.
  it.each([
    ['a phone, which counts milliseconds', 'ios', 61_500, 61.5],
    ['a browser, which counts seconds', 'web', 61.5, 61.5],
    ['a browser that cannot tell (a recording without a length)', 'web', Infinity, null],
  ] as const)('how long it plays, on %s', async (_case, platform, duration, seconds) => {
    on(platform);
    picker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ ...video, duration, mimeType: 'video/quicktime' }],
    });
    await expect(deviceVideoCapture.recordVideo(request)).resolves.toEqual({
      ...recorded,
      durationSeconds: seconds,
      mimeType: 'video/quicktime',
    });
  });

  // A wrong file shows up in two ways: as an asset of type 'image' in a successful result, or as a
  // rejection by the picker with a plain Error that has no code. Both must end in the same error
  // type.
  it.each([
    [
      'a picture',
      () =>
        picker.launchCameraAsync.mockResolvedValueOnce({
          canceled: false,
          assets: [{ ...video, type: 'image', mimeType: 'image/png' }],
        }),
    ],
    [
      'a file the browser’s picker refuses',
      () =>
        picker.launchCameraAsync.mockRejectedValueOnce(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
    ],
  ])('that %s is not a video', async (_case, arrange) => {
    on('web');
    arrange();
    await expect(deviceVideoCapture.recordVideo(request)).rejects.toBeInstanceOf(NotAVideoError);
  });
});

describe('a take recovered after the system ended the screen', () => {
  it('is the pending result on Android', async () => {
    on('android');
    picker.getPendingResultAsync.mockResolvedValueOnce({ canceled: false, assets: [video] });
    await expect(deviceVideoCapture.takePendingRecording()).resolves.toEqual(recorded);
  });

  it.each([
    ['none is pending', null],
    ['the take was cancelled', { canceled: true, assets: null }],
  ])('is nothing when %s', async (_case, pending) => {
    on('android');
    picker.getPendingResultAsync.mockResolvedValueOnce(pending as never);
    await expect(deviceVideoCapture.takePendingRecording()).resolves.toBeNull();
  });

  it('fails with the error the take ended with', async () => {
    on('android');
    // The picker resolves with this error object instead of rejecting, so the capture code has to
    // tell it from a result and throw it, with code and message joined as "code: message".
    picker.getPendingResultAsync.mockResolvedValueOnce({ code: 'ERR_FAILED_TO_READ', message: 'no file' });
    await expect(deviceVideoCapture.takePendingRecording()).rejects.toThrow('ERR_FAILED_TO_READ: no file');
  });

  it('is never asked for where the system keeps the screen (iOS)', async () => {
    on('ios');
    await expect(deviceVideoCapture.takePendingRecording()).resolves.toBeNull();
    // The fake answers null by default, so the null above would also come from asking; only this
    // check shows that the picker was left alone.
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});
