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

  const _finishBtnClicked = () => {
    if (!fireStore.videoUploaded) {
      showErrorDialog('Please record your dance video.');
      return;
    }
    showSuccessDialog('Audition submission successfull.', {
      barrierDismissible: false,
      onOk: () => void _closeAudition(),
    });
  };

  /** The audition is over: nothing of it is kept for the next one. */
  const _closeAudition = async () => {
    try {
      await fireStore.forgetAudition();
    } catch (error) {
      debugLog('finished audition not forgotten: ', error);
    }
    presentHomeScreen();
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
  finish: { height: 45, justifyContent: 'center' },
});
