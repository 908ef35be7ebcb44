/*
 * Tests the profile editor inside the running app, from loading the profile to saving it and
 * closing. `openEditor` replaces the backend's profile call, signs a user in and opens the editor
 * above the profile screen; each test then sets the result of the update call before pressing the
 * button. The cases cover a slow and a failed load, validation, a full save, and the different
 * ways in which a save or the rename of the signed-in user can fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/network/services/auth/auth_service';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { ApiError } from '@/podo/api_error';
import { Profile } from '@/podo/profile/profile_response';
import { startSignedIn } from '@/testing/account_harness';
import { routeNames } from '@/testing/app_harness';
import { presentEditProfileScreen } from '@/utils/navigators';

// The spies sit on the shared `AuthService` prototype, so without this they would leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Some members, such as the phone number and the links, are left out on purpose: the save test
 * checks that they are sent as empty text.
 */
const stored = new Profile({
  userId: 'u-1',
  firstName: 'Asha',
  lastName: 'Gurung',
  email: 'asha@velmora.test',
  profession: 'Dancer',
  bio: 'Kathak and hip-hop',
});

/**
 * Takes a promise as well as a profile, so that a test can hold the load open and look at the
 * loading page.
 */
async function openEditor(profile: Profile | Promise<Profile>) {
  // `Promise.resolve` returns a native promise unchanged, so a pending one stays pending until the
  // test settles it.
  jest.spyOn(AuthService.prototype, 'getUserInfo').mockReturnValue(Promise.resolve(profile));
  // Only watched at this point: a test that saves must give the spy a result first, or the real
  // method runs.
  const update = jest.spyOn(AuthService.prototype, 'updateUserInfo');
  const app = await startSignedIn(['/main', '/profile'], { displayName: 'Asha Gurung' });
  const onUpdated = jest.fn();
  // `waitFor` repeats the call for as long as it throws.
  await waitFor(() => presentEditProfileScreen(onUpdated));
  return { ...app, update, onUpdated };
}

describe('edit profile', () => {
  it('shows the loading page, then the form filled from the profile', async () => {
    // The promise's executor runs synchronously, so the real resolver has replaced this empty
    // function before `openEditor` starts.
    let resolve: (profile: Profile) => void = () => {};
    await openEditor(new Promise<Profile>((done) => (resolve = done)));
    expect(await screen.findByTestId('loading-page')).toBeTruthy();
    resolve(stored);
    expect(await screen.findByDisplayValue('Kathak and hip-hop')).toBeTruthy();
    expect(screen.getByTestId('field-email').props.editable).toBe(false);
    expect(screen.getByText('Gitlab URL')).toBeTruthy();
  });

  it('shows why the profile could not be loaded, offers no form to save, and loads again on Refresh', async () => {
    // Spying again on a spied method gives back the same mock. The one-time rejection is therefore
    // used up first, and the result set by `openEditor` answers the reload.
    jest.spyOn(AuthService.prototype, 'getUserInfo').mockRejectedValueOnce(new Error('Internet not available'));
    const { update } = await openEditor(stored);
    expect(await screen.findByText('Internet not available')).toBeTruthy();
    // Without a form there is no way to overwrite the stored profile with blanks after a failed
    // load.
    expect(screen.queryByTestId('edit-profile-update')).toBeNull();
    expect(screen.queryByTestId('field-firstName')).toBeNull();
    await fireEvent.press(screen.getByTestId('error-page-refresh'));
    expect(await screen.findByDisplayValue('Kathak and hip-hop')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('cannot save the empty form of an unreachable backend, for want of an e-mail', async () => {
    const { update } = await openEditor(new Profile());
    await screen.findByTestId('field-firstName');
    await fireEvent.changeText(screen.getByTestId('field-firstName'), 'Asha');
    await fireEvent.changeText(screen.getByTestId('field-lastName'), 'Gurung');
    await fireEvent.press(screen.getByTestId('edit-profile-update'));
    // Both names are filled in by now, so the single message belongs to the e-mail, which is
    // read-only and cannot be typed in.
    expect(await screen.findByText('This field cannot be empty.')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('saves every field, cleared ones as empty text, renames the user and closes', async () => {
    const { update, onUpdated, services } = await openEditor(stored);
    update.mockResolvedValue(new UpdateAccountResponse('Profile updated successfully.'));
    await fireEvent.changeText(await screen.findByTestId('field-profession'), '');
    await fireEvent.changeText(screen.getByTestId('field-lastName'), 'Tamang');
    await fireEvent.press(screen.getByTestId('edit-profile-update'));

    // `/editProfile` is gone from the end of the stack, which shows that the editor closed itself.
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/main', '/profile']));
    // The later keys override the spread ones: `userId` is null because the form does not carry
    // it, the cleared profession is `''`, and members the stored profile lacked become `''` too.
    expect(update.mock.calls[0][0].toJson()).toEqual({
      ...stored.toJson(),
      userId: null,
      lastName: 'Tamang',
      profession: '',
      mobileNumber: '',
      webSiteUrl: '',
      facebookUrl: '',
      twitterUrl: '',
      youtubeUrl: '',
      gitHubUrl: '',
      instagramUrl: '',
      linkedInUrl: '',
    });
    expect(services.auth.currentUser()?.displayName).toBe('Asha Tamang');
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Profile update successfully')).toBeTruthy();
    expect(await screen.findByText('Asha Tamang')).toBeTruthy();
  });

  // Both rows return the error inside the response; the second has no message and so must fall
  // back to the default network text.
  it.each([
    ['its own text', new ApiError({ message: 'Internet not available' }), 'Internet not available'],
    ['the network text', new ApiError({}), 'Network error. Please try again.'],
  ])('shows a failed update with %s and keeps the input', async (_label, error, text) => {
    const { update } = await openEditor(stored);
    update.mockResolvedValue(new UpdateAccountResponse(undefined, error));
    await fireEvent.changeText(await screen.findByTestId('field-bio'), 'New bio');
    await fireEvent.press(screen.getByTestId('edit-profile-update'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(screen.getByTestId('field-bio').props.value).toBe('New bio');
    expect(routeNames().at(-1)).toBe('/editProfile');
  });

  it('tells the user when the new name cannot reach the signed-in account', async () => {
    const { update, services, onUpdated } = await openEditor(stored);
    update.mockResolvedValue(new UpdateAccountResponse());
    // A plain `Error`, not an auth error, which is what makes the editor report it and stop before
    // its callback.
    jest.spyOn(services.auth, 'updateDisplayName').mockRejectedValue(new Error('Storage is full.'));
    await fireEvent.press(await screen.findByTestId('edit-profile-update'));
    expect(await screen.findByText('Storage is full.')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('ignores a refused display name: the backend holds the names', async () => {
    const { update, services } = await openEditor(stored);
    update.mockResolvedValue(new UpdateAccountResponse());
    // Makes the next rename fail with an auth error code; the editor only logs that kind, so the
    // save still counts as successful.
    services.auth.failNext('updateDisplayName', 'network-request-failed');
    await fireEvent.press(await screen.findByTestId('edit-profile-update'));
    expect(await screen.findByText('Profile update successfully')).toBeTruthy();
  });
});
