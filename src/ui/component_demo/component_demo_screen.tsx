/*
 * Lays out the shared app bars, dialogs, toasts, buttons and placeholder pages in one scrolling
 * page, so that each can be looked at and triggered by hand. The buttons call the same helpers as
 * the real screens, but with sample texts and callbacks that do little or nothing. No account or
 * backend call is made from here, so a message such as a successful profile update is only a
 * specimen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { languageOf } from '@/podo/language';
import { AppCache } from '@/utils/app_cache';
import { AppTheme } from '@/utils/app_theme';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildAppBarWithLanguageOptions, buildWhiteAppBar } from '@/widgets/app_bar';
import { buildAccentButton, buildPrimaryButton } from '@/widgets/buttons';
import {
  showConfirmDialog,
  showErrorDialog,
  showLanguaeChoiceDialog,
  showSuccessDialog,
} from '@/widgets/dialog_widgets';
import { ErrorPage } from '@/widgets/error_screen';
import { LoadingPage } from '@/widgets/loading_screen';
import { showErrorToast, showSuccessToast } from '@/widgets/toast_helper';

/** Every shared component on one page (development and test builds only). */
export function ComponentDemoScreen() {
  // The progress dialog comes from the base state hook, while the other dialogs and the toasts are
  // imported functions that need no hook.
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  // Sample messages borrow existing translations and follow the chosen language. The section
  // headings and most button labels are plain English literals and do not.
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  // Worked out during render from the cached language code, so the app bar shows a new choice only
  // once this component renders again.
  const language = languageOf(new AppCache().languageCode);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {buildWhiteAppBar(s.editProfile)}
      {buildAppBarWithLanguageOptions(language, () => showLanguaeChoiceDialog(() => {}), s.login)}
      <View style={UiHelper.paddingAll()}>
        <Text style={theme.textTheme.headlineSmall}>Dialogs</Text>
        {UiHelper.verticalSpace(Spacing.small)}
        <View style={styles.row}>
          {buildPrimaryButton(() => void showErrorDialog(s.networkErrorPleaseTryAgain), 'Error', {
            testID: 'demo-error',
          })}
          {buildPrimaryButton(() => void showSuccessDialog(s.profileUpdateSuccessfully), 'Success', {
            testID: 'demo-success',
          })}
          {buildPrimaryButton(() => void showConfirmDialog('', (dialog) => dialog.close(), ''), 'Confirm', {
            testID: 'demo-confirm',
          })}
          {buildPrimaryButton(
            () => {
              // The dialog has no button of its own in this demo, so the timer below is what takes
              // it away. The call is not awaited, which lets the timer start at once.
              void showProgressDialog();
              // Leaves the dialog up for 1500 ms, one and a half seconds, long enough to be seen.
              setTimeout(dismissProgressDialog, 1500);
            },
            'Progress',
            { testID: 'demo-progress' },
          )}
        </View>
        {UiHelper.verticalSpace(Spacing.medium)}
        <Text style={theme.textTheme.headlineSmall}>Toasts</Text>
        {UiHelper.verticalSpace(Spacing.small)}
        <View style={styles.row}>
          {buildAccentButton(() => showSuccessToast(s.emailUpdatedSuccessfully), 'Success toast', {
            testID: 'demo-toast-success',
          })}
          {buildAccentButton(() => showErrorToast(s.networkErrorPleaseTryAgain), 'Error toast', {
            testID: 'demo-toast-error',
          })}
        </View>
        {UiHelper.verticalSpace(Spacing.medium)}
        <Text style={theme.textTheme.headlineSmall}>Buttons</Text>
        {UiHelper.verticalSpace(Spacing.small)}
        {buildPrimaryButton(() => {}, s.update, { width: Infinity })}
        {UiHelper.verticalSpace(Spacing.small)}
        {buildAccentButton(() => {}, s.refresh)}
        {UiHelper.verticalSpace(Spacing.medium)}
        <Text style={theme.textTheme.headlineSmall}>Placeholders</Text>
        <View style={styles.placeholder}>
          <ErrorPage onRefresh={() => {}} />
        </View>
        <View style={styles.placeholder}>
          <LoadingPage />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The placeholder box needs a fixed height because content in a ScrollView has no bounded height
 * for a full-page component to fill. The row style wraps, so buttons that do not fit the width
 * move to a new line with the same gap of 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 40 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  placeholder: { height: 140, borderWidth: 1, borderColor: '#EEEEEE', marginTop: 8 },
});
