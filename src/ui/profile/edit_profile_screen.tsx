/*
 * Loads the user's profile from the backend, shows it as a form and saves the edits.
 * `EditProfileScreen` picks a loading page, an error page or `ProfileForm` from the provider's
 * response status. A valid submit comes back from the form to `update`, which saves to the backend
 * first, then renames the signed-in user, and finally notifies listeners, runs the opener's
 * callback and closes the screen. A failed save leaves the screen open with the input in place.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS, type S } from '@/generated/l10n';
import { Status } from '@/network/api_response';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { Profile, type ProfileKey } from '@/podo/profile/profile_response';
import { AuthProvider } from '@/provider/auth_provider';
import { ProfileProvider } from '@/provider/profile_provider';
import { useProvider } from '@/provider/provider_registry';
import { AppColors } from '@/utils/app_colors';
import { debugLog } from '@/utils/log';
import { closeScreen, takeProfileUpdatedCallback } from '@/utils/navigators';
import type { RootStackScreenProps } from '@/utils/routes';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { defaultNetworkErrorMsg, errorMessageOf } from '@/utils/utils';
import { Validators, type Validator } from '@/utils/validators';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { AppFormProvider } from '@/widgets/app_form';
import { buildPrimaryButton } from '@/widgets/buttons';
import { ErrorPage } from '@/widgets/error_screen';
import { FormTextField } from '@/widgets/form_text_field';
import { LoadingPage } from '@/widgets/loading_screen';
import { showErrorToast, showSuccessToast } from '@/widgets/toast_helper';

/**
 * Without `userId`, which the form neither shows nor sends: the profile built from its values has
 * none.
 */
type EditableKey = Exclude<ProfileKey, 'userId'>;
/**
 * `label` is a function because the table is built at module load, before a language's texts are
 * at hand; `validator` is a factory called while the form renders.
 */
type FieldSpec = { name: EditableKey; label: (s: S) => string; validator?: () => Validator; readOnly?: boolean };

/** The form's fields in their order; each edits the profile member of its name. */
const fields: readonly FieldSpec[] = [
  { name: 'firstName', label: (s) => s.firstName, validator: Validators.empty },
  { name: 'lastName', label: (s) => s.lastName, validator: Validators.empty },
  { name: 'email', label: (s) => s.email, validator: Validators.email, readOnly: true },
  { name: 'profession', label: (s) => s.profession },
  { name: 'mobileNumber', label: (s) => s.phoneNumber },
  { name: 'webSiteUrl', label: (s) => s.websiteUrl },
  { name: 'bio', label: (s) => s.bio },
  { name: 'facebookUrl', label: (s) => s.facebookUrl },
  { name: 'twitterUrl', label: (s) => s.twitterUrl },
  { name: 'youtubeUrl', label: (s) => s.youtubeUrl },
  { name: 'gitHubUrl', label: (s) => s.gitlabUrl },
  { name: 'instagramUrl', label: (s) => s.instagramUrl },
  { name: 'linkedInUrl', label: (s) => s.linkedinUrl },
];

type FormValues = Record<EditableKey, string>;

/** The backend profile, loaded into a form, edited and saved; the display name follows. */
export function EditProfileScreen({ navigation, route }: RootStackScreenProps<'/editProfile'>) {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  // The initializer takes the callback on the first render only, and state keeps it for the later
  // ones. When none is found an empty function stands in, so `update` can call it without a check.
  const [onProfileUpdated] = useState(() => takeProfileUpdatedCallback(route.params?.callbackId) ?? (() => {}));
  const profileProvider = useProvider(ProfileProvider);
  const authProvider = useProvider(AuthProvider, { listen: false });

  useEffect(() => {
    // Deferred by a zero timeout so that loading starts after the current effects have finished;
    // the cleanup cancels it if the screen goes away before then.
    const timer = setTimeout(() => void profileProvider.getProfile(), 0);
    return () => clearTimeout(timer);
  }, [profileProvider]);

  // The backend save comes first because it holds the names; the later steps run only once it has
  // succeeded.
  const update = async (values: FormValues) => {
    const profile = new Profile(values);
    void showProgressDialog();
    const result = await profileProvider.updateuser(profile);
    // A failed save arrives as a value, not as an exception. Returning here skips the rename, the
    // callback and the closing.
    if (result.error) {
      dismissProgressDialog();
      showErrorToast(errorMessageOf(result.error));
      return;
    }
    const auth = services().auth;
    // With nobody signed in there is no display name to change, and the save completes without
    // this step.
    if (auth.currentUser()) {
      try {
        await auth.updateDisplayName(`${values.firstName} ${values.lastName}`);
      } catch (error) {
        // An auth error is only logged and the save carries on as a success. Any other error is
        // shown and ends here: the screen stays open and the callback does not run, although the
        // backend already has the new data.
        if (!isAuthError(error)) {
          // The backend has the new names; tell the user the app could not show them yet.
          dismissProgressDialog();
          showErrorToast(error instanceof Error && error.message ? error.message : defaultNetworkErrorMsg());
          return;
        }
        debugLog('display name not updated: ', error.code);
      }
    }
    // Placed after the rename, so that whoever redraws on this signal can read the new display
    // name.
    authProvider.triggerProfileChanged();
    dismissProgressDialog();
    showSuccessToast(s.profileUpdateSuccessfully);
    // Called before closing, and only on the success path.
    onProfileUpdated();
    closeScreen(navigation);
  };

  const response = profileProvider.profileResponse;
  // Stays blank until the provider has a response, for instance before the deferred load has
  // begun.
  let body = <View style={styles.fill} />;
  if (response?.status === Status.LOADING) body = <LoadingPage />;
  else if (response?.status === Status.ERROR) {
    body = <ErrorPage message={response.message} onRefresh={() => void profileProvider.getProfile()} />;
  } else if (response?.status === Status.COMPLETED) {
    // `useForm` applies its default values when it mounts, so a changed `version` gives the form a
    // new key and remounts it with the newly loaded profile.
    body = <ProfileForm key={String(profileProvider.version)} profile={response.data} s={s} onSubmit={update} />;
  }

  return (
    <View style={styles.page}>
      {buildWhiteAppBar(s.editProfile)}
      {body}
    </View>
  );
}

/**
 * Holds the input state itself, apart from the screen, and hands values up only after validation
 * has passed.
 */
function ProfileForm({
  profile,
  s,
  onSubmit,
}: {
  profile?: Profile;
  s: S;
  onSubmit: (values: FormValues) => Promise<void>;
}) {
  // Absent profile members become `''`, which keeps the inputs controlled. As a result an
  // untouched empty field is saved as empty text, not as missing.
  const form = useForm<FormValues>({
    mode: 'onChange',
    defaultValues: Object.fromEntries(fields.map(({ name }) => [name, profile?.[name] ?? ''])) as FormValues,
  });
  // Returned, so that the button ignores presses while a save runs.
  const submit = () => form.handleSubmit(onSubmit)();
  return (
    <AppFormProvider form={form} onSubmit={submit}>
      <ScrollView style={styles.fill} contentContainerStyle={UiHelper.paddingAll()} keyboardShouldPersistTaps="handled">
        {fields.map((field) => (
          <View key={field.name}>
            <FormTextField
              name={field.name}
              label={field.label(s)}
              validator={field.validator?.()}
              readOnly={field.readOnly}
            />
            {UiHelper.verticalSpace(Spacing.medium)}
          </View>
        ))}
        {buildPrimaryButton(submit, s.update, {
          width: Infinity,
          testID: 'edit-profile-update',
        })}
        {UiHelper.verticalSpace(Spacing.medium)}
      </ScrollView>
    </AppFormProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
});
