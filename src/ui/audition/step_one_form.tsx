import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBaseState, type BaseState } from '../../base/base_state';
import {
  formFieldCount,
  FormGenerator,
  type FormGeneratorState,
  type FormValues,
} from '../../json_form/form_generator';
import { unexpectedErrorMsg } from '../../network/api_utils';
import { FireStoreProvider } from '../../provider/firestore_provider';
import { useProvider, useProviderRegistry, type ProviderRegistry } from '../../provider/provider_registry';
import { RemoteConfigProvider } from '../../provider/remote_config_provider';
import { AppColors } from '../../utils/app_colors';
import { debugLog } from '../../utils/log';
import { presentStepTwoAuditionForm } from '../../utils/navigators';
import type { RootParamList } from '../../utils/routes';
import { Spacing, UiHelper } from '../../utils/ui_helper';
import { errorMessageOf } from '../../utils/utils';
import { buildWhiteAppBar } from '../../widgets/app_bar';
import { buildPrimaryButton } from '../../widgets/buttons';
import { showErrorDialog } from '../../widgets/dialog_widgets';

/** Writes the values as the applicant document, then opens step two; a failure is shown and the screen stays. */
async function _submitToServer(
  values: FormValues,
  base: BaseState,
  fireStore: FireStoreProvider,
  registry: ProviderRegistry,
): Promise<void> {
  void base.showProgressDialog();
  const response = await fireStore.addOrUpdateUser(values);
  base.dismissProgressDialog();
  if (!response.error) {
    Keyboard.dismiss();
    presentStepTwoAuditionForm(registry);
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

/** The first audition step: the form from Remote Config and Next. */
export function StepOneFormScreen() {
  const base = useBaseState();
  const route = useRoute<RouteProp<RootParamList, '/stepOneAuditionForm'>>();
  const fireStore = useProvider(FireStoreProvider, { listen: false });
  const registry = useProviderRegistry();
  const remoteConfig = useProvider(RemoteConfigProvider, { listen: false });
  const [form, setForm] = useState<FormGeneratorState | null>(null);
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
    const values = form?.getFormValues() ?? null;
    debugLog('form values inview: ', values);
    if (values) await _submitToServer(values, base, fireStore, registry);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {buildWhiteAppBar('Audition Form')}
      <ScrollView keyboardShouldPersistTaps="handled" testID="step-one-form">
        <View style={styles.form}>
          <FormGenerator form={jsonForm} ref={setForm} />
          <View style={styles.next}>
            {buildPrimaryButton(() => onNext(), 'Next'.toUpperCase(), {
              width: Infinity,
              testID: 'step-one-next',
            })}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { margin: UiHelper.space(Spacing.large) },
  next: { padding: 8 },
});
