import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { FileExtention } from '@/extensions/file_extensions';
import { useS, type S } from '@/generated/l10n';
import { CameraPermissionError } from '@/platform/camera_permission_error';
import { NotAVideoError } from '@/platform/media_error';
import { services } from '@/platform/services';
import type { KeptTake, MediaInfo, VideoFile, VideoPlayerHandle } from '@/platform/types';
import { ApiError } from '@/podo/api_error';
import { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import { FireStoreProvider } from '@/provider/firestore_provider';
import { useProvider } from '@/provider/provider_registry';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { minTouchTarget, Spacing, UiHelper } from '@/utils/ui_helper';
import { defaultNetworkErrorMsg, errorMessageOf } from '@/utils/utils';
import { showConfirmDialog, showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { recordingRefusal, sizeRefusal, videoContentType } from './take_limits';
import { UploadOffer, UploadProgressPanel } from './upload_panel';

const cameraErrorMsg = 'There is some issue with camera. Please try agian in awhile.';

/** The recording settings: the rear camera, at most one minute. */
const recordingRequest = { source: 'camera', camera: 'rear', maxDurationSeconds: 60 } as const;
/** The 640 × 480 preset at 30 frames per second; the recording is not kept. */
const compressionRequest = { maxSize: 640, frameRate: 30, deleteOrigin: true } as const;

/** Removes a take that was refused; a file that cannot be removed is only logged, the refusal is shown all the same. */
function _discard(path: string): void {
  services()
    .files.delete(path)
    .catch((error: unknown) => debugLog('refused take not deleted: ', error));
}

async function _sizeOf(path: string): Promise<number> {
  const file = await services().files.open(path);
  file.close();
  return file.size;
}

/** Where the kept take stands: an upload under way, one to offer (or retry), or done. */
type UploadStage = 'none' | 'uploading' | 'offer' | 'failed' | 'done';

/**
 * A camera that could not record: a refused permission can be allowed in the settings; a
 * file that is not a video is named as such.
 */
function _showCameraFailure(error: unknown, s: S) {
  debugLog('camera error: ', error);
  if (error instanceof NotAVideoError) {
    showErrorDialog(s.thisFileIsNotAVideoPleaseRecordAVideo);
    return;
  }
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

/** The dance video: record, compress, keep, preview and upload it. */
export function VideoRecordWidget() {
  const base = useBaseState();
  const s = useS();
  const fireStore = useProvider(FireStoreProvider, { listen: false });
  const [mediaInfo, setMediaInfo] = useState<MediaInfo | null>(null);
  const [player, setPlayer] = useState<{ handle: VideoPlayerHandle; ready: Promise<{ aspectRatio: number }> }>();
  const [take, setTake] = useState<KeptTake | null>(null);
  const [stage, setStage] = useState<UploadStage>('none');
  const current = useRef<VideoPlayerHandle | undefined>(undefined);
  // Aborted when the component goes: an upload still running is then canceled and counts for nothing.
  const shown = useRef(new AbortController());
  // Set once this visit has a take of its own (or the camera was opened): a kept one read later does not replace it.
  const hasTake = useRef(false);
  // Set while an upload runs: a second tap on Upload or Retry starts no second one.
  const uploading = useRef(false);

  const _initializeVideoController = (path: string) => {
    current.current?.release();
    const handle = services().videoPlayer.create(path);
    current.current = handle;
    setPlayer({ handle, ready: handle.initialize() });
  };

  const _showTake = (kept: KeptTake) => {
    hasTake.current = true;
    setTake(kept);
    setMediaInfo({ path: kept.path, filesize: kept.size });
    _initializeVideoController(kept.path);
  };

  /** Uploads the kept take and tells the applicant how it went, unless they have left step two. */
  const _uploadVideoFile = async (kept: KeptTake, left: AbortSignal) => {
    if (uploading.current) return;
    uploading.current = true;
    setStage('uploading');
    let response: FirebaseAuthResponse | undefined;
    try {
      response = await fireStore.uploadVideoFile(kept.path, kept.fileName, left, {
        contentType: kept.contentType ?? undefined,
      });
    } catch (error) {
      debugLog('upload error: ', error, ' trace: ', error instanceof Error ? error.stack : undefined);
      response = new FirebaseAuthResponse(new ApiError({ message: defaultNetworkErrorMsg() }));
    } finally {
      uploading.current = false;
    }
    if (left.aborted) return;
    if (!response?.error) {
      setStage('done');
      showSuccessDialog('Video saved successfully.');
    } else if (response.error.code === 'canceled') {
      // Canceled by the applicant: the take stays, ready to be sent.
      setStage('offer');
    } else {
      setStage('failed');
      showErrorDialog(errorMessageOf(response.error));
    }
  };

  const _startVideoRecording = async () => {
    const left = shown.current.signal;
    hasTake.current = true;
    let recording: VideoFile | null;
    try {
      recording = await services().videoCapture.recordVideo(recordingRequest);
    } catch (error) {
      if (!left.aborted) _showCameraFailure(error, s);
      return;
    }
    if (left.aborted) return;
    await _useRecording(recording, left);
  };

  const _useRecording = async (recording: VideoFile | null, left: AbortSignal) => {
    if (!recording || recording.path === '') {
      showErrorDialog(cameraErrorMsg);
      return;
    }
    // Refused before anything is compressed or sent; the take shown before stays.
    const refusal = recordingRefusal(recording);
    if (refusal) {
      _discard(recording.path);
      showErrorDialog(refusal);
      return;
    }
    // The earlier upload no longer counts, on screen too; its take, still shown, can be sent again.
    fireStore.resetVideoUpload();
    setStage((now) => (now === 'done' ? 'offer' : now));
    debugLog('video recording: ', recording.path, ' size: ', recording.size);
    void base.showProgressDialog();
    let compressed: MediaInfo | null = null;
    try {
      compressed = await services().videoCompressor.compressVideo(recording.path, compressionRequest);
      if (left.aborted) return;
      const path = compressed?.path;
      if (!compressed || !path) throw new Error('The compression produced no file.');
      if (!(await services().files.exists(path))) throw new Error(`The compressed file is missing: ${path}`);
      const tooLarge = sizeRefusal(compressed.filesize ?? (await _sizeOf(path)));
      if (tooLarge) {
        base.dismissProgressDialog();
        _discard(path);
        showErrorDialog(tooLarge);
        return;
      }
      const kept = await services().takes.keep(path, {
        fileName: FileExtention.name(path),
        contentType: videoContentType(path, recording.mimeType),
      });
      if (left.aborted) return;
      _showTake(kept);
      base.dismissProgressDialog();
      await _uploadVideoFile(kept, left);
    } catch (error) {
      base.dismissProgressDialog();
      debugLog('compress error: ', error, ' trace: ', error instanceof Error ? error.stack : undefined);
      if (!left.aborted) showErrorDialog(cameraErrorMsg);
    }
    debugLog('compress video data: ', compressed?.path ?? null, ' size: ', compressed?.filesize ?? null);
  };

  const startRecording = () => void _startVideoRecording();

  useEffect(() => {
    // A new visit of step two starts without a video, whatever an earlier visit uploaded.
    fireStore.resetVideoUpload();
    const visit = new AbortController();
    shown.current = visit;
    // A take whose result came back after the system had ended the app's screen (Android) is
    // used as a new recording; otherwise the take kept from an earlier run (the app was ended
    // during or after its upload) is offered again.
    void (async () => {
      const pending = await services()
        .videoCapture.takePendingRecording()
        .catch((error: unknown) => (debugLog('pending recording error: ', error), null));
      if (visit.signal.aborted) return;
      if (pending) return _useRecording(pending, visit.signal);
      const kept = await services()
        .takes.current()
        .catch((error: unknown) => (debugLog('kept take not read: ', error), null));
      if (!kept || visit.signal.aborted || hasTake.current) return;
      _showTake(kept);
      setStage('offer');
    })();
    return () => {
      visit.abort();
      current.current?.release();
    };
    // Once per visit; the helpers above only set state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fireStore]);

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

  const _buildUploadControls = () => {
    if (stage === 'uploading') return <UploadProgressPanel />;
    if ((stage === 'offer' || stage === 'failed') && take) {
      return (
        <UploadOffer failed={stage === 'failed'} onUpload={() => void _uploadVideoFile(take, shown.current.signal)} />
      );
    }
    return null;
  };

  // While an upload runs, a new recording waits: the panel offers Pause and Cancel instead.
  const _buildRecordedVideoView = () => (
    <View style={styles.recorded}>
      {player ? <VideoPlayerArea key={player.handle.source} {...player} /> : <PlayerPlaceholder />}
      {_buildUploadControls()}
      {stage === 'uploading' ? UiHelper.verticalSpace(Spacing.medium) : _buildRecordAgain()}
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

/** The video once it is ready, with a play/pause icon over it. */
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

/** "VIDEO UPLOADED" once the upload of the video shown above is complete. */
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
  heading: { fontSize: 14, ...poppins(500) },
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
