import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import { NotAVideoError } from './media_error';
import type { VideoCapture } from './types';

/**
 * The system camera through expo-image-picker, videos only. A browser offers a file
 * chooser that prefers the camera; there the time limit is not enforced, and the chooser
 * lets any file through: one that is not a video fails with `NotAVideoError`.
 */
export const deviceVideoCapture: VideoCapture = {
  async recordVideo(request) {
    if (Platform.OS !== 'web') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result = await launchCameraAsync({
      mediaTypes: ['videos'],
      cameraType: request.camera === 'rear' ? CameraType.back : CameraType.front,
      videoMaxDuration: request.maxDurationSeconds,
    }).catch((error: unknown) => {
      // The browser's picker refuses what is neither a picture nor a video.
      if (error instanceof Error && error.message.startsWith('Unsupported file type')) throw new NotAVideoError();
      throw error;
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.type !== undefined && asset.type !== null && asset.type !== 'video') throw new NotAVideoError();
    // The browser's picker gives seconds (the video element's), the native ones milliseconds.
    const duration = asset.duration ?? null;
    const seconds =
      duration === null || !Number.isFinite(duration) ? null : Platform.OS === 'web' ? duration : duration / 1000;
    return {
      path: asset.uri,
      size: asset.fileSize ?? asset.file?.size ?? null,
      durationSeconds: seconds,
      mimeType: asset.mimeType ?? null,
    };
  },
};
