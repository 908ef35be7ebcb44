import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import type { VideoPlayerHandle, VideoPlayerService } from './types';

const players = new WeakMap<VideoPlayerHandle, VideoPlayer>();

/** Waits until the player can show its video, or has given up on it. */
function readyToPlay(player: VideoPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') resolve();
      else if (status === 'error') reject(new Error(error?.message ?? 'The video cannot be played.'));
      else return;
      subscription.remove();
    });
  });
}

/** expo-video: one player per file, released by its owner. */
export const deviceVideoPlayer: VideoPlayerService = {
  create(path) {
    const player = createVideoPlayer({ uri: path });
    let initialized: Promise<{ aspectRatio: number }> | undefined;
    // A browser starts playing a moment after play(): the request counts until the player reports.
    let playing = false;
    player.addListener('playingChange', ({ isPlaying }) => (playing = isPlaying));
    const handle: VideoPlayerHandle = {
      source: path,
      initialize: () =>
        (initialized ??= readyToPlay(player).then(() => {
          const size = player.videoTrack?.size;
          return { aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : 1 };
        })),
      isPlaying: () => playing,
      play() {
        playing = true;
        player.play();
      },
      pause() {
        playing = false;
        player.pause();
      },
      release: () => player.release(),
    };
    players.set(handle, player);
    return handle;
  },
  View({ player, style }) {
    const video = players.get(player);
    return video ? <VideoView player={video} style={style} nativeControls={false} contentFit="contain" /> : null;
  },
};
