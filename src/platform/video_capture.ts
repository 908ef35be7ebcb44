import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import type { VideoCapture } from './types';

/**
 * The system camera through expo-image-picker, videos only. A browser offers a file
 * chooser that prefers the camera; there the time limit is not enforced.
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
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, size: asset.fileSize ?? asset.file?.size ?? null };
  },
};
