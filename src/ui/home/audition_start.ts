import { handleError } from '@/network/api_utils';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { FireStoreProvider } from '@/provider/firestore_provider';
import type { ProviderRegistry } from '@/provider/provider_registry';
import { RemoteConfigProvider } from '@/provider/remote_config_provider';
import { debugLog } from '@/utils/log';
import { presentStepOneAuditionForm } from '@/utils/navigators';
import { defaultNetworkErrorMsg, errorMessageOf } from '@/utils/utils';
import { showErrorDialog } from '@/widgets/dialog_widgets';

/**
 * Starts an audition (the home screen's "Get Started"): reads the form definition, signs in
 * anonymously, forgets the document of an earlier audition and opens the first step.
 * Failures end in an error dialog. An app started without network for the first time has no
 * form: the press fetches it again, and says so when that fails too, so that the next press
 * tries again.
 */
export async function startAudition(registry: ProviderRegistry): Promise<void> {
  const remoteConfig = registry.get(RemoteConfigProvider);
  const fireStore = registry.get(FireStoreProvider);
  let jsonForm: string;
  try {
    jsonForm = remoteConfig.fetchJsonFormData();
    if (jsonForm === '') {
      if (!(await remoteConfig.fetchAgain())) {
        showErrorDialog(defaultNetworkErrorMsg());
        return;
      }
      jsonForm = remoteConfig.fetchJsonFormData();
    }
  } catch (error) {
    // A definition that is not JSON: nothing is signed in or opened.
    debugLog('remote config json form unreadable: ', error);
    showErrorDialog(errorMessageOf(handleError(error)));
    return;
  }
  try {
    const user = await services().auth.signInAnonymously();
    debugLog('user anonymous login: ', user.uid);
    await fireStore.clearDocumentId();
    presentStepOneAuditionForm(jsonForm);
  } catch (error) {
    if (isAuthError(error)) {
      showErrorDialog(error.message || defaultNetworkErrorMsg());
      return;
    }
    debugLog('firebase errir: ', error, ' trace: ', error instanceof Error ? error.stack : undefined);
    showErrorDialog(errorMessageOf(handleError(error)));
  }
}
