import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBaseState, type BaseState } from '../../base/base_state';
import { FileExtention } from '../../extensions/file_extensions';
import { useS, type S } from '../../generated/l10n';
import { CameraPermissionError } from '../../platform/camera_permission_error';
import { services } from '../../platform/services';
import type { MediaInfo, VideoFile, VideoPlayerHandle } from '../../platform/types';
import { FireStoreProvider } from '../../provider/firestore_provider';
import { useProvider } from '../../provider/provider_registry';
import { AppColors } from '../../utils/app_colors';
import { poppins } from '../../utils/app_fonts';
import { AppTheme } from '../../utils/app_theme';
import { debugLog } from '../../utils/log';
import { minTouchTarget, Spacing, UiHelper } from '../../utils/ui_helper';
import { defaultNetworkErrorMsg } from '../../utils/utils';
import {
  showConfirmDialog,
  showErrorDialog,
  showSuccessDialog,
  type MessageSource,
} from '../../widgets/dialog_widgets';

export const cameraErrorMsg = 'There is some issue with camera. Please try agian in awhile.';

/** The recording settings: the rear camera, at most one minute. */
const recordingRequest = { source: 'camera', camera: 'rear', maxDurationSeconds: 60 } as const;
/** The 640 × 480 preset at 30 frames per second; the recording is not kept. */
const compressionRequest = { maxSize: 640, frameRate: 30, deleteOrigin: true } as const;

/** "Please wait..." with the upload's percentage once it is known. */
function uploadProgressMessage(fireStore: FireStoreProvider): MessageSource {
  return {
    subscribe: (listener) => fireStore.addListener(listener),
    current() {
      const progress = fireStore.videoUploadProgress;
      return Number.isFinite(progress) ? `Please wait... ${Math.floor(progress)}%` : 'Please wait...';
    },
    percent: () => fireStore.videoUploadProgress,
  };
}

/** A camera that could not record: a refused permission can be allowed in the settings. */
function _showCameraFailure(error: unknown, s: S) {
  debugLog('camera error: ', error);
  if (!(error instanceof CameraPermissionError)) {
    showErrorDialog(cameraErrorMsg);
    return;
  }
  showConfirmDialog(
    s.allowTheCameraAndMicrophoneInTheSettingsToRecordYourDanceVideo,
    (dialog) => {
      dialog.close();
      void services().urlLauncher.openAppSettings();
    },
    s.openSettings,
    { title: s.permissionNeeded },
  );
}

/** Uploads the compressed file and tells the applicant how it went, unless they have left step two. */
async function _uploadVideoFile(
  path: string,
  base: BaseState,
  fireStore: FireStoreProvider,
  left: AbortSignal,
): Promise<void> {
  const response = await fireStore.uploadVideoFile(path, FileExtention.name(path), left);
  base.dismissProgressDialog();
  if (left.aborted) return;
  if (!response?.error) showSuccessDialog('Video saved successfully.');
  else showErrorDialog(response.error.message ?? defaultNetworkErrorMsg());
}

/** The dance video: record, compress, preview and upload it. */
export function VideoRecordWidget() {
  const base = useBaseState();
  const s = useS();
  const fireStore = useProvider(FireStoreProvider, { listen: false });
  const [mediaInfo, setMediaInfo] = useState<MediaInfo | null>(null);
  const [player, setPlayer] = useState<{ handle: VideoPlayerHandle; ready: Promise<{ aspectRatio: number }> }>();
  const current = useRef<VideoPlayerHandle | undefined>(undefined);
  // Aborted when the component goes: an upload still running then counts for nothing.
  const shown = useRef(new AbortController());

  useEffect(() => {
    // A new visit of step two starts without a video, whatever an earlier visit uploaded.
    fireStore.resetVideoUpload();
    const visit = new AbortController();
    shown.current = visit;
    return () => {
      visit.abort();
      current.current?.release();
    };
  }, [fireStore]);

  const _initializeVideoController = (path: string) => {
    current.current?.release();
    const handle = services().videoPlayer.create(path);
    current.current = handle;
    setPlayer({ handle, ready: handle.initialize() });
  };

  const _startVideoRecording = async () => {
    let recording: VideoFile | null;
    try {
      recording = await services().videoCapture.recordVideo(recordingRequest);
    } catch (error) {
      if (!shown.current.signal.aborted) _showCameraFailure(error, s);
      return;
    }
    await _useRecording(recording);
  };

  const _useRecording = async (recording: VideoFile | null) => {
    const left = shown.current.signal;
    if (left.aborted) return;
    if (!recording || recording.path === '') {
      showErrorDialog(cameraErrorMsg);
      return;
    }
    // The earlier upload no longer counts, on screen too.
    fireStore.resetVideoUpload();
    debugLog('video recording: ', recording.path, ' size: ', recording.size);
    void base.showProgressDialog(uploadProgressMessage(fireStore));
    let compressed: MediaInfo | null = null;
    let stage: 'compress' | 'upload' = 'compress';
    try {
      compressed = await services().videoCompressor.compressVideo(recording.path, compressionRequest);
      if (left.aborted) return;
      const path = compressed?.path;
      if (!compressed || !path) throw new Error('The compression produced no file.');
      setMediaInfo(compressed);
      if (!(await services().files.exists(path))) throw new Error(`The compressed file is missing: ${path}`);
      _initializeVideoController(path);
      stage = 'upload';
      await _uploadVideoFile(path, base, fireStore, left);
    } catch (error) {
      base.dismissProgressDialog();
      debugLog('compress error: ', error, ' trace: ', error instanceof Error ? error.stack : undefined);
      if (!left.aborted) showErrorDialog(stage === 'compress' ? cameraErrorMsg : defaultNetworkErrorMsg());
    }
    debugLog('compress video data: ', compressed?.path ?? null, ' size: ', compressed?.filesize ?? null);
  };

  const startRecording = () => void _startVideoRecording();

  // A take whose result came back after the system had ended the app's screen (Android) is
  // recovered when step two opens again.
  useEffect(() => {
    let live = true;
    services()
      .videoCapture.takePendingRecording()
      .then(
        (recording) => {
          if (live && recording) void _useRecording(recording);
        },
        (error) => debugLog('pending recording error: ', error),
      );
    return () => {
      live = false;
    };
    // Once, when the screen opens; what it uses does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildInitialVideoView = () => (
    <Pressable
      accessibilityRole="button"
      testID="record-video"
      onPress={startRecording}
      style={[styles.initial, { height: UiHelper.displayHeight() * 0.2 }]}
    >
      <View style={styles.row}>
        <MaterialIcons name="videocam" size={20} color={AppColors.white} />
        {UiHelper.horizontaSpace()}
        <Text style={styles.recordLabel}>Record a Video</Text>
      </View>
    </Pressable>
  );

  const _buildRecordAgain = () => (
    <Pressable accessibilityRole="button" testID="record-again" onPress={startRecording} style={styles.again}>
      <MaterialIcons name="videocam" size={20} color={AppColors.white} />
      {UiHelper.horizontaSpace()}
      <Text style={styles.againLabel}>Record again? Click here</Text>
    </Pressable>
  );

  const _buildRecordedVideoView = () => (
    <View style={styles.recorded}>
      {player ? <VideoPlayerArea key={player.handle.source} {...player} /> : <PlayerPlaceholder />}
      {_buildRecordAgain()}
    </View>
  );

  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.column}>
      <Text style={[theme.textTheme.titleMedium, styles.heading]}>Recod Your Dance Video</Text>
      <Text style={styles.note}>The maximum length of video is 1 minute.</Text>
      {UiHelper.verticalSpace(Spacing.medium)}
      {mediaInfo ? _buildRecordedVideoView() : _buildInitialVideoView()}
      {UiHelper.verticalSpace(Spacing.small)}
      {mediaInfo ? <UploadStatus /> : null}
    </View>
  );
}

/** While no player exists for a stored description: the waiting indicator in the player's place. */
function PlayerPlaceholder() {
  const s = useS();
  return (
    <View style={[styles.playerArea, { height: UiHelper.displayHeight() * 0.4 }]}>
      <ActivityIndicator accessibilityLabel={s.loading} color={AppColors.white} />
    </View>
  );
}

/** `_buildVideoPlayer`: the video once it is ready, with a play/pause icon over it. */
function VideoPlayerArea({ handle, ready }: { handle: VideoPlayerHandle; ready: Promise<{ aspectRatio: number }> }) {
  const s = useS();
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [, rebuild] = useState(0);
  useEffect(() => {
    let live = true;
    ready.then(
      (video) => live && setAspectRatio(video.aspectRatio),
      (error) => debugLog('video player error: ', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);

  const playing = handle.isPlaying();
  const { View: VideoSurface } = services().videoPlayer;
  // The picture is mounted from the start (a browser's player loads into it), shown once ready.
  return (
    <View style={[styles.playerArea, { height: UiHelper.displayHeight() * 0.4 }]}>
      <VideoSurface
        player={handle}
        style={[styles.video, aspectRatio === null ? styles.loading : { aspectRatio: aspectRatio * 1.5 }]}
      />
      {aspectRatio === null ? (
        <ActivityIndicator accessibilityLabel={s.loading} color={AppColors.white} style={styles.overlay} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? s.pause : s.play}
          testID="video-play-pause"
          style={styles.overlay}
          onPress={() => {
            if (handle.isPlaying()) handle.pause();
            else handle.play();
            rebuild((count) => count + 1);
          }}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={40} color={AppColors.white} />
        </Pressable>
      )}
    </View>
  );
}

/** `_buildUploadStatusWidget`: "VIDEO UPLOADED" once the upload of the video shown above is complete. */
function UploadStatus() {
  const fireStore = useProvider(FireStoreProvider);
  if (!fireStore.videoUploaded) return null;
  // The tick says it as well as the green does.
  return (
    <View style={styles.uploadedLine}>
      <MaterialIcons name="check-circle" size={16} color={AppColors.successGreen} />
      <Text style={styles.uploaded} numberOfLines={1} testID="video-uploaded">
        VIDEO UPLOADED
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  heading: { fontSize: 14, ...poppins(600) },
  note: { fontSize: 10, ...poppins(400) },
  initial: { alignSelf: 'stretch', backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  recordLabel: { color: AppColors.white, fontSize: 16, ...poppins(400) },
  recorded: { alignSelf: 'stretch', backgroundColor: AppColors.black, alignItems: 'center' },
  playerArea: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  video: { maxHeight: '100%', maxWidth: '100%' },
  loading: { width: 1, height: 1, opacity: 0 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  again: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    paddingHorizontal: 8,
    marginVertical: UiHelper.space(Spacing.medium),
  },
  againLabel: { color: AppColors.white, fontSize: 12, ...poppins(400) },
  uploadedLine: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  uploaded: {
    textAlign: 'center',
    color: AppColors.successGreen,
    fontSize: 12,
    ...poppins(700),
  },
});
