import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { S, useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { languageOf, supportableLanguage, type Language } from '@/podo/language';
import { AppProvider, TextsNotLoadedError } from '@/provider/app_provider';
import { useProviderRegistry, type ProviderRegistry } from '@/provider/provider_registry';
import { AppCache } from '@/utils/app_cache';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { closeScreen } from '@/utils/navigators';
import { minTouchTarget } from '@/utils/ui_helper';
import { progressAnnouncementStep, useAnnouncement } from './announcer';
import { showDialog, type DialogHandle } from './dialog_host';
import { MaterialIcon } from './material_icon';
import type { MessageSource } from './progress_dialog';

type DialogKind = 'error' | 'success' | 'information' | 'progress';

const kindIcons: Record<
  Exclude<DialogKind, 'progress'>,
  { name: 'cancel' | 'check-circle' | 'info'; color: string }
> = {
  error: { name: 'cancel', color: AppColors.red },
  success: { name: 'check-circle', color: AppColors.green },
  information: { name: 'info', color: AppColors.blue },
};

/** One styled alert: the kind's icon, an optional title, the content and up to two buttons. */
function AlertDialog({
  kind,
  title,
  content,
  buttons,
}: {
  kind: DialogKind;
  title?: string;
  content: string;
  buttons?: ReactNode;
}) {
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.alert} testID={`dialog-${kind}`} accessibilityRole="alert">
      {kind === 'progress' ? (
        <ActivityIndicator size="large" color={theme.primaryColor} accessibilityLabel={content} />
      ) : (
        <MaterialIcon name={kindIcons[kind].name} size={64} color={kindIcons[kind].color} />
      )}
      {title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text style={[theme.textTheme.bodyLarge, styles.content]}>{content}</Text>
      {buttons ? <View style={styles.buttons}>{buttons}</View> : null}
    </View>
  );
}

function DialogButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The OK button: closes the dialog and then removes routes beneath it until `popCount`
 * routes are gone, the dialog counting as the first. Its label is "Ok" in every language.
 */
function _dialogOkButton(dialog: DialogHandle, popCount: number, onOk?: () => void) {
  return (
    <DialogButton
      label="Ok"
      color={AppColors.primary}
      testID="dialog-ok"
      onPress={() => {
        dialog.close();
        for (let count = 1; count < popCount; count++) closeScreen();
        onOk?.();
      }}
    />
  );
}

/** An error, with "Error!" as its title unless one is given. */
export function showErrorDialog(message: string, { title = 'Error!' }: { title?: string } = {}): DialogHandle {
  return showDialog(
    (dialog) => <AlertDialog kind="error" title={title} content={message} buttons={_dialogOkButton(dialog, 1)} />,
    { label: title },
  );
}

/**
 * A success; OK also removes `popCount - 1` screens beneath the dialog, then runs `onOk`.
 * With `barrierDismissible: false` only OK closes it.
 */
export function showSuccessDialog(
  message: string,
  {
    popCount = 1,
    onOk,
    barrierDismissible,
  }: { popCount?: number; onOk?: () => void; barrierDismissible?: boolean } = {},
): DialogHandle {
  return showDialog(
    (dialog) => (
      <AlertDialog
        kind="success"
        title="Success!"
        content={message}
        buttons={_dialogOkButton(dialog, popCount, onOk)}
      />
    ),
    { barrierDismissible, label: 'Success!' },
  );
}

/**
 * Asks to confirm: the confirm button runs `confirmAction` and leaves closing the dialog
 * to it; cancel closes the dialog. `negativeBtnText` is accepted, the cancel label stays.
 * The title is "Confirm!" unless one is given.
 */
export function showConfirmDialog(
  message: string,
  confirmAction: (dialog: DialogHandle) => void,
  confirmLabel: string,
  { title }: { negativeBtnText?: string; title?: string } = {},
): DialogHandle {
  return showDialog(
    (dialog) => (
      <ConfirmDialog dialog={dialog} message={message} confirm={confirmAction} label={confirmLabel} title={title} />
    ),
    { label: title ?? S.current.confirm },
  );
}

function ConfirmDialog({
  dialog,
  message,
  confirm,
  label,
  title,
}: {
  dialog: DialogHandle;
  message: string;
  confirm: (dialog: DialogHandle) => void;
  label: string;
  title?: string;
}) {
  const s = useS();
  return (
    <AlertDialog
      kind="information"
      title={title ?? s.confirm}
      content={message === '' ? s.areYouSureWantToPerformThis : message}
      buttons={
        <>
          <DialogButton
            label={label === '' ? s.ok : label}
            color={AppColors.primary}
            testID="dialog-confirm"
            onPress={() => confirm(dialog)}
          />
          <DialogButton label={s.cancel} color={AppColors.errorRed} testID="dialog-cancel" onPress={dialog.close} />
        </>
      }
    />
  );
}

function ProgressContent({ message }: { message: MessageSource }) {
  const text = useSyncExternalStore(message.subscribe, message.current);
  const percent = useSyncExternalStore(message.subscribe, () => message.percent?.() ?? NaN);
  useAnnouncement(text, progressAnnouncementStep(percent));
  return <AlertDialog kind="progress" content={text} />;
}

/** What the progress overlay (progress_dialog.tsx) draws: a fixed text, or the changing text of a message source. */
export function ProgressDialog({ message }: { message: string | MessageSource }) {
  return typeof message === 'string' ? (
    <AlertDialog kind="progress" content={message} />
  ) : (
    <ProgressContent message={message} />
  );
}

/**
 * The language dialog: one radio row per language, no title and no buttons; a tap
 * outside closes it without a change. `onLanguageChanged` gets the picked code once the
 * app has switched to it, so that a flag shown by the caller never differs from the texts.
 */
export function showLanguaeChoiceDialog(onLanguageChanged: (code: string) => void): void {
  showDialog(
    (dialog) => (
      <LanguageChoice
        onPick={(registry, language) => {
          dialog.close();
          void performLanguageChange(registry, language).then((changed) => {
            if (changed) onLanguageChanged(language.code);
          });
        }}
      />
    ),
    { label: S.current.changeLanguage },
  );
}

/**
 * Switches the app to `language`; `context` is the registry of the shared state objects.
 * Resolves whether it did: a choice that cannot be stored, or whose texts cannot be fetched
 * (which the applicant is told), leaves the app as it was.
 */
async function performLanguageChange(context: ProviderRegistry, language: Language): Promise<boolean> {
  try {
    await context.get(AppProvider).changeLanguage(language.code);
    void new AppCache().updateLanguage().catch(() => {});
    return true;
  } catch (error) {
    if (error instanceof TextsNotLoadedError) {
      debugLog('language not changed: ', error.cause);
      showErrorDialog(S.current.theTextsOfThisLanguageCouldNotBeDownloadedPleaseCheck);
    } else {
      services().crashReporting.recordError(error instanceof Error ? error : new Error(String(error)), 'language');
    }
    return false;
  }
}

function LanguageChoice({ onPick }: { onPick: (registry: ProviderRegistry, language: Language) => void }) {
  const registry = useProviderRegistry();
  const selected = languageOf(new AppCache().languageCode);
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.list} testID="language-dialog">
      {supportableLanguage.map((language) => {
        const isSelected = language === selected;
        return (
          <Pressable
            key={language.code}
            testID={`language-${language.code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            accessibilityLabel={language.name}
            style={styles.row}
            onPress={isSelected ? undefined : () => onPick(registry, language)}
          >
            <MaterialIcon
              name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={theme.primaryColor}
            />
            <View style={styles.label}>
              <Text style={[theme.textTheme.labelLarge, styles.flag]}>{language.flag}</Text>
              <Text style={[theme.textTheme.bodyLarge, { color: theme.primaryColor }]}>{language.name}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  alert: { alignItems: 'center', gap: 12 },
  title: { fontSize: 20, color: AppColors.black87, textAlign: 'center', ...poppins(700) },
  content: { textAlign: 'center' },
  // Side by side while both labels fit on a line, one above the other when they do not.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 8,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  button: {
    flexGrow: 1,
    minWidth: 100,
    maxWidth: 200,
    minHeight: minTouchTarget,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  buttonLabel: { color: AppColors.white, fontSize: 14, textAlign: 'center', ...poppins(600) },
  list: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchTarget, paddingVertical: 8, gap: 16 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flag: { fontSize: 30, lineHeight: 40 },
});
