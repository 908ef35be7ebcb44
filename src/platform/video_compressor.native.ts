import { Video } from 'react-native-compressor';

import { deviceFiles, fileSize } from './device_files';
import type { VideoCompressor } from './types';

/**
 * react-native-compressor: the long edge scaled to the request's size (640 for 640 × 480).
 * It keeps the source's frame rate, at most the camera's 30 frames per second, and it
 * never deletes its source, so the recording is removed here once its copy exists.
 */
export const deviceVideoCompressor: VideoCompressor = {
  async compressVideo(path, request) {
    const output = await Video.compress(path, { compressionMethod: 'auto', maxSize: request.maxSize });
    if (!output) return null;
    if (request.deleteOrigin && output !== path) await deviceFiles.delete(path);
    return { path: output, filesize: fileSize(output) };
  },
};
