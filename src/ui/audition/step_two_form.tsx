import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { unexpectedErrorMsg } from '@/network/api_utils';
import { services } from '@/platform/services';
import { FireStoreProvider } from '@/provider/firestore_provider';
import { useProvider } from '@/provider/provider_registry';
import { AppColors } from '@/utils/app_colors';
import { requestAndroidNotificationPermissionOnce } from '@/utils/firebase_handler';
import { debugLog } from '@/utils/log';
import { presentHomeScreen } from '@/utils/navigators';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { buildPrimaryButton } from '@/widgets/buttons';
import { showConfirmDialog, showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { VideoRecordWidget } from './video_record_widget';

/**
 * Step two belongs to an applicant with a document from step one. Opened without them (an
 * address typed into a fresh browser, a reload after the audition was finished), it gives
 * way to the home screen. The signed-in user is known only once it has been restored.
 */
async function _hasApplicant(fireStore: FireStoreProvider): Promise<boolean> {
  const auth = services().auth;
  await auth.authStateReady();
  if (!auth.currentUser()) return false;
  return (await fireStore.getDocumentId()) !== undefined;
}

/** Why the app asks to post notifications; settles with whether the applicant went on (Ok). */
function _explainNotifications(): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = showConfirmDialog(
      S.current.weWouldLikeToTellYouWhenThereIsNewsAboutYourAudition,
      (shown) => {
        resolve(true);
        shown.close();
      },
      '',
    );
    // Cancel, a tap outside, Back, or the screen leaving.
    void dialog.closed.then(() => resolve(false));
  });
}

/** The second audition step: the dance video, then Finish. */
export function StepTwoFormScreen() {
  const fireStore = useProvider(FireStoreProvider, { listen: false });

  useEffect(() => {
    let shown = true;
    _hasApplicant(fireStore)
      .catch((error: unknown) => {
        debugLog('applicant not found: ', error);
        return false;
      })
      .then((found) => {
        if (shown && !found) presentHomeScreen();
      });
    return () => {
      shown = false;
    };
  }, [fireStore]);

  // The audition is submitted: its document is closed to later writes, its kept answers
  // forgotten and the kept take deleted. Then, the one time on Android, the applicant is told
  // why the app would like to send notifications and asked to allow them; then the home screen
  // is shown with nothing behind it.
  const _closeAudition = () => {
    void Promise.all([
      fireStore.forgetAudition().catch((error: unknown) => debugLog('document id not cleared: ', error)),
      services()
        .takes.discard()
        .catch((error: unknown) => debugLog('kept take not deleted: ', error)),
    ])
      .then(() => requestAndroidNotificationPermissionOnce(_explainNotifications))
      .finally(presentHomeScreen);
  };

  // Decided from what this device wrote, never by reading the document back. The button
  // takes no further press until the success dialog has been closed: one dialog, one close.
  const _finishBtnClicked = async () => {
    if (!fireStore.videoUploaded) {
      showErrorDialog('Please record your dance video.');
      return;
    }
    const complete = await fireStore.isAuditionComplete().catch((error: unknown) => {
      debugLog('audition state not read: ', error);
      return false;
    });
    if (!complete) {
      showErrorDialog(unexpectedErrorMsg);
      return;
    }
    const dialog = showSuccessDialog('Audition submission successfull.', {
      barrierDismissible: false,
      onOk: _closeAudition,
    });
    await dialog.closed;
  };

  const _buildBody = () => (
    <ScrollView testID="step-two-form">
      <View style={styles.body}>
        <VideoRecordWidget />
        {UiHelper.verticalSpace(Spacing.large)}
        <View style={styles.finish}>
          {buildPrimaryButton(() => _finishBtnClicked(), 'Finish'.toUpperCase(), {
            width: Infinity,
            testID: 'step-two-finish',
          })}
        </View>
      </View>
    </ScrollView>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {buildWhiteAppBar('Audition Form')}
      {_buildBody()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: UiHelper.space(Spacing.large) },
  finish: { minHeight: 45, justifyContent: 'center' },
});
