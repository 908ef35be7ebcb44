/*
 * Runs both providers against an AuthService whose methods are replaced on its prototype, so the
 * instance a provider uses picks up the fake without being passed in. The profile tests follow a
 * load through its states, on success and on failure, and show that an update leaves the held
 * profile alone. The AuthProvider test checks that results pass through by identity and that
 * notifying is a separate call.
 */
import { AuthService } from '@/network/services/auth/auth_service';
import { Status } from '@/network/api_response';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { Profile } from '@/podo/profile/profile_response';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';

// The spies sit on the shared prototype, so without this a fake from one test would still answer
// in the next.
afterEach(() => jest.restoreAllMocks());

describe('ProfileProvider', () => {
  it('notifies loading, then completed with the profile', async () => {
    const profile = new Profile({ firstName: 'Asha' });
    jest.spyOn(AuthService.prototype, 'getUserInfo').mockResolvedValue(profile);
    const provider = new ProfileProvider();
    const states: (Status | undefined)[] = [];
    // Records the status at each notification, so the order and number of states are checked, not
    // just the last one.
    provider.addListener(() => states.push(provider.profileResponse?.status));
    await provider.getProfile();
    expect(states).toEqual([Status.LOADING, Status.COMPLETED]);
    expect(provider.profile).toBe(profile);
    expect(provider.profileResponse?.data).toBe(profile);
  });

  it('ends in the error state, keeping the last profile, when the load throws', async () => {
    const provider = new ProfileProvider();
    provider.profile = new Profile({ firstName: 'Earlier' });
    jest.spyOn(AuthService.prototype, 'getUserInfo').mockRejectedValue(new Error('boom'));
    // The rejected load does not reject this await: the failure shows up only in the response's
    // status and message.
    await provider.getProfile();
    expect(provider.profileResponse).toMatchObject({ status: Status.ERROR, message: 'boom' });
    expect(provider.profile?.firstName).toBe('Earlier');
  });

  it('updates without notifying or changing what it holds', async () => {
    jest.spyOn(AuthService.prototype, 'updateUserInfo').mockResolvedValue(new UpdateAccountResponse('Saved.'));
    const provider = new ProfileProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    expect(await provider.updateuser(new Profile({ firstName: 'New' }))).toMatchObject({ message: 'Saved.' });
    expect(listener).not.toHaveBeenCalled();
    expect(provider.profile).toBeUndefined();
  });
});

describe('AuthProvider', () => {
  it('forwards results unchanged and notifies only on a profile change', async () => {
    const result = new UpdateAccountResponse('done');
    jest.spyOn(AuthService.prototype, 'signup').mockResolvedValue(result);
    const provider = new AuthProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    expect(await provider.requestSignup('a@b.co', 'Secret#1', 'A', 'B')).toBe(result);
    expect(listener).not.toHaveBeenCalled();
    provider.triggerProfileChanged();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
