import { act, screen } from '@testing-library/react-native';

import { AuthService } from '@/network/services/auth/auth_service';
import { routeNames, startApp } from '@/testing/app_harness';
import { DynamicLinkHandler } from './dynamic_link_handler';
import { navigatorKey } from './navigator_key';

async function handleAndWait(link: string, ms = 3000) {
  const done = new DynamicLinkHandler().handleLink(link);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  return done;
}

afterEach(() => jest.useRealTimers());

describe('DynamicLinkHandler', () => {
  beforeEach(async () => {
    await startApp();
    jest.useFakeTimers();
  });

  it.each([
    ['https://velmora.example.com/auth/actions?mode=verifyEmail&oobCode=x', true],
    ['https://velmora.example.com/AUTH/Actions?mode=verifyEmail', true],
    ['https://velmora.example.com/auth/actions?mode=verifyemail', false],
    ['https://velmora.example.com/auth/actions?mode=resetPassword&oobCode=x', false],
    ['https://velmora.example.com/auth/actions?oobCode=x', false],
    ['https://velmora.example.com/other?mode=verifyEmail', false],
  ])('%s opens the verified screen: %s', async (link, opens) => {
    await handleAndWait(link);
    expect(routeNames()).toEqual(opens ? ['/home', '/emailVerifiedSuccess'] : ['/home']);
  });

  it('waits 3 seconds before it acts', async () => {
    const link = 'https://velmora.example.com/auth/actions?mode=verifyEmail';
    const done = new DynamicLinkHandler().handleLink(link);
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(routeNames()).toEqual(['/home']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await done;
    expect(routeNames()).toEqual(['/home', '/emailVerifiedSuccess']);
    expect(await screen.findByTestId('email-verified-screen')).toBeTruthy();
  });
});

describe('the link of a change of address', () => {
  async function requestChange() {
    const { services } = await startApp();
    await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
    await services.auth.verifyBeforeUpdateEmail('new@velmora.test');
    const backend = jest.spyOn(AuthService.prototype, 'updateEmailIfChanged').mockResolvedValue(undefined);
    jest.useFakeTimers();
    const { code } = services.auth.sentMail.at(-1)!;
    return {
      services,
      backend,
      link: `https://velmora.example.com/auth/actions?mode=verifyAndChangeEmail&oobCode=${code}`,
    };
  }

  afterEach(() => jest.restoreAllMocks());

  it('changes the address, brings the backend up to date and asks to log in with it', async () => {
    const { services, backend, link } = await requestChange();
    await handleAndWait(link);
    expect(services.auth.currentUser()).toMatchObject({ email: 'new@velmora.test', emailVerified: true });
    expect(backend).toHaveBeenCalledWith('new@velmora.test');
    expect(screen.getByText('Your email is changed. Please log in with your new email.')).toBeTruthy();
  });

  it.each([
    ['a link already used', undefined, 'The link is no longer valid. Please ask for a new one.'],
    ['an expired link', 'expired-action-code', 'The link is no longer valid. Please ask for a new one.'],
    [
      'an address taken meanwhile',
      'email-already-in-use',
      'This email is already in use. Please use another valid email.',
    ],
  ])('says why %s changes nothing', async (_case, code, text) => {
    const { services, backend, link } = await requestChange();
    if (code) services.auth.failNext('applyActionCode', code);
    else await handleAndWait(link);
    backend.mockClear();
    await handleAndWait(link);
    expect(screen.getByText(text)).toBeTruthy();
    expect(backend).not.toHaveBeenCalled();
  });
});

it('drops the link when there is no navigator', async () => {
  jest.useFakeTimers();
  expect(navigatorKey.isReady()).toBe(false);
  await expect(handleAndWait('https://x/auth/actions?mode=verifyEmail')).resolves.toBeUndefined();
});
