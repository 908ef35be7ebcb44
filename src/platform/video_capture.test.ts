import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import { NotAVideoError } from './media_error';
import { deviceVideoCapture } from './video_capture';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const request = { source: 'camera', camera: 'rear', maxDurationSeconds: 60 } as const;
const asset = { uri: 'file:///take.mov', width: 1920, height: 1080, fileSize: 5000, mimeType: 'video/quicktime' };

function onPlatform(os: 'ios' | 'web') {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

afterEach(() => onPlatform('ios'));

describe('the camera', () => {
  it.each([
    ['a phone, which counts milliseconds', 'ios', 61_500, 61.5],
    ['a browser, which counts seconds', 'web', 61.5, 61.5],
    ['a browser that cannot tell (a recording without a length)', 'web', Infinity, null],
  ] as const)('tells how long a take plays on %s', async (_case, os, duration, seconds) => {
    onPlatform(os);
    jest
      .mocked(launchCameraAsync)
      .mockResolvedValueOnce({ canceled: false, assets: [{ ...asset, type: 'video', duration }] });
    expect(await deviceVideoCapture.recordVideo(request)).toEqual({
      path: 'file:///take.mov',
      size: 5000,
      durationSeconds: seconds,
      mimeType: 'video/quicktime',
    });
  });

  it.each([
    ['a picture', async () => ({ canceled: false, assets: [{ ...asset, type: 'image', mimeType: 'image/png' }] })],
    [
      'a file the browser’s picker refuses',
      async () => {
        throw new Error('Unsupported file type: text/plain. Only images and videos are supported.');
      },
    ],
  ])('refuses %s as not a video', async (_case, result) => {
    onPlatform('web');
    jest.mocked(launchCameraAsync).mockImplementationOnce(result as typeof launchCameraAsync);
    await expect(deviceVideoCapture.recordVideo(request)).rejects.toBeInstanceOf(NotAVideoError);
  });

  it('records nothing without the camera permission', async () => {
    jest.mocked(launchCameraAsync).mockClear();
    jest.mocked(requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    expect(await deviceVideoCapture.recordVideo(request)).toBeNull();
    expect(launchCameraAsync).not.toHaveBeenCalled();
  });
});
