import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerErrorResult,
  type ImagePickerResult,
} from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { CameraPermissionError } from './camera_permission_error';
import { NotAVideoError } from './media_error';
import type { VideoCapture, VideoFile } from './types';

/**
 * The camera and the microphone, each asked for with the system's own dialog. iOS asks for
 * the microphone itself when the camera starts recording; a browser asks for nothing.
 */
async function ensurePermissions(): Promise<void> {
  if (Platform.OS === 'web') return;
  if (!(await requestCameraPermissionsAsync()).granted) throw new CameraPermissionError('camera');
  if (Platform.OS === 'android') {
    const microphone = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    if (microphone !== PermissionsAndroid.RESULTS.GRANTED) throw new CameraPermissionError('microphone');
  }
}

/**
 * The take, with how long it plays in seconds (the browser's picker gives seconds, the
 * native ones milliseconds) and its kind; what is not a video fails with `NotAVideoError`.
 */
function recordedFile(result: ImagePickerResult): VideoFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.type !== undefined && asset.type !== null && asset.type !== 'video') throw new NotAVideoError();
  const duration = asset.duration ?? null;
  const seconds =
    duration === null || !Number.isFinite(duration) ? null : Platform.OS === 'web' ? duration : duration / 1000;
  return {
    path: asset.uri,
    size: asset.fileSize ?? asset.file?.size ?? null,
    durationSeconds: seconds,
    mimeType: asset.mimeType ?? null,
  };
}

function isErrorResult(result: ImagePickerResult | ImagePickerErrorResult): result is ImagePickerErrorResult {
  return 'code' in result;
}

/**
 * The library reports a permission refused while the camera opens as an error of its own;
 * the browser's picker refuses what is neither a picture nor a video.
 */
function asCameraError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /PERMISSION/i.test(code)) return new CameraPermissionError('camera');
  if (error instanceof Error && error.message.startsWith('Unsupported file type')) return new NotAVideoError();
  return error;
}

/**
 * The system camera through expo-image-picker, videos only. A browser offers a file
 * chooser that prefers the camera; there the time limit is not enforced.
 */
export const deviceVideoCapture: VideoCapture = {
  async recordVideo(request) {
    await ensurePermissions();
    try {
      return recordedFile(
        await launchCameraAsync({
          mediaTypes: ['videos'],
          cameraType: request.camera === 'rear' ? CameraType.back : CameraType.front,
          videoMaxDuration: request.maxDurationSeconds,
        }),
      );
    } catch (error) {
      throw asCameraError(error);
    }
  },
  async takePendingRecording() {
    // Android only: the result of a camera session whose screen the system ended meanwhile.
    if (Platform.OS !== 'android') return null;
    const pending = await getPendingResultAsync();
    if (!pending) return null;
    if (isErrorResult(pending)) throw new Error(`${pending.code}: ${pending.message}`);
    return recordedFile(pending);
  },
};
