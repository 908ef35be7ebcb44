import { useEffect, useRef, useState } from 'react';
import { AppState, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBaseState, type BaseState } from '@/base/base_state';
import { formFieldCount, FormGenerator, type FormGeneratorState, type FormValues } from '@/json_form/form_generator';
import { unexpectedErrorMsg } from '@/network/api_utils';
import { hasOwnKey } from '@velmora/shared/json';
import { FireStoreProvider } from '@/provider/firestore_provider';
import { useProvider } from '@/provider/provider_registry';
import { RemoteConfigProvider } from '@/provider/remote_config_provider';
import { AppColors } from '@/utils/app_colors';
import { debugLog } from '@/utils/log';
import { presentStepTwoAuditionForm } from '@/utils/navigators';
import type { RootStackScreenProps } from '@/utils/routes';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { errorMessageOf } from '@/utils/utils';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { buildPrimaryButton, type ButtonAction } from '@/widgets/buttons';
import { showErrorDialog } from '@/widgets/dialog_widgets';
import { DraftSaver } from './draft_saver';

/**
 * Writes the values as the applicant document, then opens step two; a failure is shown and
 * the screen stays. The document holds exactly the answers shown: those of fields hidden
 * since an earlier Next (`hidden`) are removed.
 */
async function _submitToServer(
  values: FormValues,
  hidden: readonly string[],
  base: BaseState,
  fireStore: FireStoreProvider,
): Promise<void> {
  void base.showProgressDialog();
  const response = await fireStore.addOrUpdateUser(values, { removing: hidden });
  base.dismissProgressDialog();
  if (!response.error) {
    Keyboard.dismiss();
    presentStepTwoAuditionForm(fireStore);
  } else {
    showErrorDialog(errorMessageOf(response.error));
  }
}

/**
 * The form definition the screen was opened with or, when it was opened without one (a
 * reload, an address typed in), the one Remote Config holds now; the empty text when that
 * cannot be read either.
 */
function _formDefinition(given: string | undefined, remoteConfig: RemoteConfigProvider): string {
  if (given) return given;
  try {
    return remoteConfig.fetchJsonFormData();
  } catch (error) {
    debugLog('remote config json form unreadable: ', error);
    return '';
  }
}

/**
 * The answers kept on the device: read once when the screen opens (the form waits for them),
 * written a moment after each change, and at once when the app goes to the background or
 * the screen goes.
 */
function useAuditionDraft(fireStore: FireStoreProvider) {
  const [draft, setDraft] = useState<ReadonlyMap<string, string>>();
  const [saver] = useState(() => new DraftSaver((answers) => fireStore.saveAuditionDraft(answers)));
  useEffect(() => {
    let current = true;
    fireStore
      .getAuditionDraft()
      .catch((error: unknown) => {
        debugLog('audition draft not read: ', error);
        return new Map<string, string>();
      })
      .then((answers) => current && setDraft(answers));
    const background = AppState.addEventListener('change', (state) => state !== 'active' && void saver.flush());
    return () => {
      current = false;
      background.remove();
      void saver.flush();
    };
  }, [fireStore, saver]);
  return { draft, saver };
}

/** The first audition step: the form from Remote Config and Next. */
export function StepOneFormScreen({ route }: RootStackScreenProps<'/stepOneAuditionForm'>) {
  const base = useBaseState();
  const fireStore = useProvider(FireStoreProvider, { listen: false });
  const remoteConfig = useProvider(RemoteConfigProvider, { listen: false });
  // The form is reached by a ref: keeping its handle in state would draw the screen, and the form, twice.
  const form = useRef<FormGeneratorState>(null);
  const scroll = useRef<ScrollView>(null);
  const formTop = useRef(0);
  const { draft, saver } = useAuditionDraft(fireStore);
  const [jsonForm] = useState(() => _formDefinition(route.params?.json_form, remoteConfig));
  // A form without fields would store an applicant document without the applicant's data.
  const usable = formFieldCount(jsonForm) > 0;

  useEffect(() => {
    if (!usable) showErrorDialog(unexpectedErrorMsg);
    // The definition is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNext = async () => {
    if (!usable) {
      showErrorDialog(unexpectedErrorMsg);
      return;
    }
    const state = form.current;
    const values = state?.getFormValues() ?? null;
    debugLog('form values inview: ', values);
    if (state && values) {
      void saver.flush();
      const hidden = state.fieldNames().filter((name) => !hasOwnKey(values, name));
      await _submitToServer(values, hidden, base, fireStore);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {buildWhiteAppBar('Audition Form')}
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" testID="step-one-form">
        <View style={styles.form} onLayout={(event) => (formTop.current = event.nativeEvent.layout.y)}>
          {draft ? (
            <FormGenerator
              form={jsonForm}
              ref={form}
              initialValues={draft}
              onValuesChange={(answers) => saver.schedule(answers)}
              onInvalidField={(offset) =>
                scroll.current?.scrollTo({ y: Math.max(0, formTop.current + offset - 24), animated: true })
              }
            />
          ) : null}
          <NextButton onPress={() => onNext()} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function NextButton({ onPress }: { onPress: ButtonAction }) {
  return (
    <View style={styles.next}>
      {buildPrimaryButton(onPress, 'Next'.toUpperCase(), { width: Infinity, testID: 'step-one-next' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { margin: UiHelper.space(Spacing.large) },
  next: { padding: 8 },
});
