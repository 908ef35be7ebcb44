import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { FireStoreProvider } from '@/provider/firestore_provider';
import { useProvider } from '@/provider/provider_registry';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { minTouchTarget } from '@/utils/ui_helper';
import { formatBytes, formatDuration, formatSpeed } from '@/utils/upload_meter';
import { progressAnnouncementStep, useAnnouncement } from '@/widgets/announcer';

/** A small outlined button on the black video panel. */
function PanelButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The upload under way: its percentage, speed and time left, with Pause or Resume, and
 * Cancel. The figures are read again every second, so that a stalled upload shows it. While
 * the upload waits for the network, the panel says so, with what is already sent.
 */
export function UploadProgressPanel() {
  const s = useS();
  const fireStore = useProvider(FireStoreProvider);
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((count) => count + 1), 1_000);
    return () => clearInterval(timer);
  }, []);
  const upload = fireStore.videoUpload;
  const waiting = upload?.snapshot.waitingForNetwork === true;
  const paused = upload?.snapshot.state === 'paused' && !waiting;
  const percent =
    upload && upload.snapshot.totalBytes > 0
      ? Math.floor((upload.snapshot.bytesTransferred / upload.snapshot.totalBytes) * 100)
      : 0;
  const status = `${waiting ? s.waitingForTheNetwork : paused ? s.uploadPaused : s.uploading} ${percent}%`;
  // Screen readers hear the state and every quarter, not each second's figures.
  useAnnouncement(
    upload ? status : undefined,
    upload ? `${paused}:${waiting}:${progressAnnouncementStep(percent)}` : undefined,
  );
  if (!upload) return null;
  const { snapshot, meter } = upload;
  const speed = meter.bytesPerSecond();
  const left = meter.secondsLeft(snapshot.totalBytes);
  const sent = s.sentOfTotalAlreadySent
    .replace('$sent', () => formatBytes(snapshot.bytesTransferred))
    .replace('$total', () => formatBytes(snapshot.totalBytes));
  return (
    <View style={styles.panel} testID="upload-progress">
      <Text
        style={styles.status}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        {status}
      </Text>
      {waiting ? (
        <Text style={styles.figures} testID="upload-sent">
          {sent}
        </Text>
      ) : paused ? null : (
        <Text style={styles.figures} testID="upload-figures">
          {`${s.speed}: ${speed === null ? '–' : formatSpeed(speed)}   ${s.timeLeft}: ${left === null ? '–' : formatDuration(left)}`}
        </Text>
      )}
      <View style={styles.row}>
        {paused ? (
          <PanelButton label={s.resume} testID="upload-resume" onPress={() => fireStore.resumeVideoUpload()} />
        ) : (
          <PanelButton label={s.pause} testID="upload-pause" onPress={() => fireStore.pauseVideoUpload()} />
        )}
        <PanelButton label={s.cancel} testID="upload-cancel" onPress={() => fireStore.cancelVideoUpload()} />
      </View>
    </View>
  );
}

/** The kept take is not uploaded: "Upload" it, or after a failure "Retry" it. */
export function UploadOffer({ failed, onUpload }: { failed: boolean; onUpload: () => void }) {
  const s = useS();
  return (
    <View style={styles.panel}>
      {failed ? <Text style={styles.status}>{s.theUploadDidNotFinish}</Text> : null}
      <View style={styles.row}>
        <PanelButton
          label={failed ? s.retry : s.upload}
          testID={failed ? 'upload-retry' : 'upload-start'}
          onPress={onUpload}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 8 },
  status: { color: AppColors.white, fontSize: 12, ...poppins(600) },
  figures: { color: AppColors.white, fontSize: 10, marginTop: 2, ...poppins(400) },
  row: { flexDirection: 'row', marginTop: 8 },
  button: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    borderColor: AppColors.white,
    borderWidth: 1,
    borderRadius: minTouchTarget / 2,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginHorizontal: 6,
  },
  pressed: { opacity: 0.6 },
  buttonLabel: { color: AppColors.white, fontSize: 12, ...poppins(400) },
});
