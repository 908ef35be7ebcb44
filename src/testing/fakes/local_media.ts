import { createElement } from 'react';

import type {
  DeviceFiles,
  MediaInfo,
  VideoCapture,
  VideoCompressor,
  VideoFile,
  VideoPlayerHandle,
  VideoPlayerService,
} from '@/platform/types';
import type { Journal } from '@/platform/local/journal';
import type { LocalObjectStore } from './local_storage';

/** Files kept in memory, by path. */
export type MemoryFiles = DeviceFiles & {
  put(path: string, bytes: Uint8Array): void;
  get(path: string): Uint8Array | undefined;
  paths(): string[];
};

export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  return {
    put: (path, bytes) => void files.set(path, bytes),
    get: (path) => files.get(path),
    paths: () => [...files.keys()],
    exists: async (path) => files.has(path),
    delete: async (path) => void files.delete(path),
    async open(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file at ${path}.`);
      return {
        size: bytes.length,
        read: async (offset, length) => bytes.slice(offset, offset + length),
        close: () => {},
      };
    },
  };
}

/** Stored objects in memory; their address is "local-storage:///" followed by the path. */
export function createMemoryObjectStore(): LocalObjectStore & { get(path: string): Uint8Array | undefined } {
  const objects = new Map<string, Uint8Array>();
  return {
    async begin(path) {
      const parts: Uint8Array[] = [];
      return {
        append: async (bytes) => void parts.push(bytes),
        async commit() {
          const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
          parts.reduce((offset, part) => (whole.set(part, offset), offset + part.length), 0);
          objects.set(path, whole);
        },
        abort: async () => void (parts.length = 0),
      };
    },
    url: async (path) => (objects.has(path) ? `local-storage:///${path}` : null),
    get: (path) => objects.get(path),
  };
}

/** What the camera says of a recording besides its bytes. */
type RecordingDetails = { durationSeconds?: number | null; mimeType?: string | null };

/**
 * The camera: each recording is the next of `queue` (null: left without recording; an error:
 * the camera fails with it), written to `files`, with what the camera says of it.
 * `leavePendingRecording` stands for a take whose result came back after the system had
 * ended the app's screen.
 */
export function createLocalVideoCapture(files: MemoryFiles, journal?: Journal) {
  const queue: (Uint8Array | null | Error | { bytes: Uint8Array; details: RecordingDetails })[] = [];
  let pending: Uint8Array | undefined;
  let count = 0;
  const saved = (bytes: Uint8Array, details: RecordingDetails = {}): VideoFile => {
    const path = `file:///recordings/recording-${++count}.mp4`;
    files.put(path, bytes);
    return { path, size: bytes.length, ...details };
  };
  const capture: VideoCapture & {
    nextRecording(bytes: Uint8Array | null | Error, details?: RecordingDetails): void;
    leavePendingRecording(bytes: Uint8Array): void;
  } = {
    nextRecording: (bytes, details) =>
      void queue.push(bytes instanceof Uint8Array && details ? { bytes, details } : bytes),
    leavePendingRecording: (bytes) => void (pending = bytes),
    async recordVideo(request) {
      journal?.(`videoCapture.recordVideo ${request.camera} ${request.maxDurationSeconds}s`);
      const next = queue.length > 0 ? queue.shift()! : new Uint8Array(1000);
      if (next instanceof Error) throw next;
      if (next === null) return null;
      return next instanceof Uint8Array ? saved(next) : saved(next.bytes, next.details);
    },
    async takePendingRecording() {
      const bytes = pending;
      pending = undefined;
      return bytes ? saved(bytes) : null;
    },
  };
  return capture;
}

type CompressionOutcome = 'compress' | 'nothing' | 'noFileOnDisk' | Error;

/** Halves a recording into "compressed-N.mp4" (and removes the recording when asked); `nextOutcome` makes the next one go otherwise. */
export function createLocalVideoCompressor(files: MemoryFiles, journal?: Journal) {
  const outcomes: CompressionOutcome[] = [];
  let count = 0;
  const compressor: VideoCompressor & { nextOutcome(outcome: CompressionOutcome): void } = {
    nextOutcome: (outcome) => void outcomes.push(outcome),
    async compressVideo(path, request): Promise<MediaInfo | null> {
      journal?.(`videoCompressor.compressVideo ${path} ${request.maxSize} ${request.frameRate}fps`);
      const outcome = outcomes.shift() ?? 'compress';
      if (outcome instanceof Error) throw outcome;
      if (outcome === 'nothing') return null;
      const source = files.get(path);
      if (!source) throw new Error(`No file at ${path}.`);
      const output = `file:///cache/compressed-${++count}.mp4`;
      const bytes = source.slice(0, Math.ceil(source.length / 2));
      if (outcome === 'compress') files.put(output, bytes);
      if (request.deleteOrigin) files.delete(path);
      return { path: output, filesize: bytes.length };
    },
  };
  return compressor;
}

/** Players that are ready at once, with a 16:9 picture; the view names the file it shows. */
export function createLocalVideoPlayer(journal?: Journal) {
  const players: (VideoPlayerHandle & { released: boolean })[] = [];
  const service: VideoPlayerService & { players: typeof players } = {
    players,
    create(path) {
      journal?.(`videoPlayer.create ${path}`);
      let playing = false;
      const player = {
        source: path,
        released: false,
        initialize: async () => ({ aspectRatio: 16 / 9 }),
        isPlaying: () => playing,
        play: () => void (playing = true),
        pause: () => void (playing = false),
        release() {
          player.released = true;
          playing = false;
        },
      };
      players.push(player);
      return player;
    },
    View({ player, style }) {
      // Loaded when drawn: the Node integration tests build these stand-ins without React Native.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Text, View } = require('react-native') as typeof import('react-native');
      return createElement(View, { style, testID: 'video-player' }, createElement(Text, null, player.source));
    },
  };
  return service;
}
