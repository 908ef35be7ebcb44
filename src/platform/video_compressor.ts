import type { VideoCompressor } from './types';

/** A browser has no video compressor: the chosen file is used as it is. */
export const deviceVideoCompressor: VideoCompressor = {
  async compressVideo(path) {
    const response = await fetch(path);
    if (!response.ok) return null;
    return { path, filesize: (await response.blob()).size };
  },
};
