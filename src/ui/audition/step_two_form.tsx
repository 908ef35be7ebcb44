import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FireStoreProvider } from '../../provider/firestore_provider';
import { useProvider } from '../../provider/provider_registry';
import { AppColors } from '../../utils/app_colors';
import { debugLog } from '../../utils/log';
import { presentHomeScreen } from '../../utils/navigators';
import { Spacing, UiHelper } from '../../utils/ui_helper';
import { buildWhiteAppBar } from '../../widgets/app_bar';
import { buildPrimaryButton } from '../../widgets/buttons';
import { showErrorDialog, showSuccessDialog } from '../../widgets/dialog_widgets';
import { VideoRecordWidget } from './video_record_widget';

/** The second audition step: the dance video, then Finish. */
export function StepTwoFormScreen() {
  const fireStore = useProvider(FireStoreProvider, { listen: false });

  // The audition is submitted: its document is closed to later writes and its kept answers
  // are forgotten, then the home screen is shown with nothing behind it.
  const _closeAudition = () => {
    void fireStore
      .forgetAudition()
      .catch((error: unknown) => debugLog('document id not cleared: ', error))
      .finally(presentHomeScreen);
  };

  const _finishBtnClicked = () => {
    if (!fireStore.videoUploaded) {
      showErrorDialog('Please record your dance video.');
      return;
    }
    showSuccessDialog('Audition submission successfull.', { barrierDismissible: false, onOk: _closeAudition });
  };

  const _buildBody = () => (
    <ScrollView testID="step-two-form">
      <View style={styles.body}>
        <VideoRecordWidget />
        {UiHelper.verticalSpace(Spacing.large)}
        <View style={styles.finish}>
          {buildPrimaryButton(_finishBtnClicked, 'Finish'.toUpperCase(), {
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
