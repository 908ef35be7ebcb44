import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { FieldValues, UseFormReturn } from 'react-hook-form';

import { AppColors } from '@/utils/app_colors';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildWhiteAppBar } from './app_bar';
import { AppFormProvider } from './app_form';
import { buildPrimaryButton } from './buttons';
import { BackToLoginLine } from './text_button_line';

/**
 * The page of an account form: a white top bar with `title`, then, scrolling, the fields
 * (`children`, with the gap before the button) and a full-width primary button, and under
 * it `footer`. The button and Enter in a field both run `onSubmit`; the button ignores
 * presses until the promise it returns settles.
 */
export function AccountFormPage<T extends FieldValues>({
  title,
  form,
  onSubmit,
  submitLabel,
  submitTestID,
  testID,
  footer,
  children,
}: {
  title: string;
  form: UseFormReturn<T>;
  onSubmit: () => Promise<void>;
  submitLabel: string;
  submitTestID: string;
  testID?: string;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      {buildWhiteAppBar(title)}
      <AppFormProvider form={form} onSubmit={() => void onSubmit()}>
        <ScrollView contentContainerStyle={UiHelper.paddingAll()} keyboardShouldPersistTaps="handled">
          {children}
          {buildPrimaryButton(onSubmit, submitLabel, { width: Infinity, testID: submitTestID })}
          {footer}
        </ScrollView>
      </AppFormProvider>
    </View>
  );
}

/** The footer of a page reached from the login screen: "Do you have an account? Log In", set apart. */
export function BackToLoginFooter({ testID }: { testID: string }) {
  return (
    <>
      {UiHelper.verticalSpace(Spacing.medium)}
      <BackToLoginLine testID={testID} />
      {UiHelper.verticalSpace(Spacing.large)}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
