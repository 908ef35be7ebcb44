import { act, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { routeNames, startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';
import { createLocalServices } from '@/testing/fakes/local_services';

// On a phone the system hands the installed app the https address of an e-mail action link
// (an app link / universal link); the navigator and the screen base must take it as the web
// build takes its page address.
describe('an e-mail action link that starts the app on a phone', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['verification', 'https://velmora.example.com/auth/actions?mode=verifyEmail&oobCode=abc', true],
    ['verification, path in other cases', 'https://velmora.example.com/Auth/ACTIONS?mode=verifyEmail', true],
    ['password reset', 'https://velmora.example.com/auth/actions?mode=resetPassword&oobCode=abc', false],
  ])('%s: opens the login screen, then the verified screen 3 s later: %s', async (_, link, verifies) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    jest.useFakeTimers();
    await startApp({ services: createLocalServices({ initialLink: link }) });
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(routeNames()).toEqual(verifies ? ['/login', '/emailVerifiedSuccess'] : ['/login']);
  });

  it('of another host is left to the first screen', async () => {
    const link = 'https://elsewhere.example.com/auth/actions?mode=verifyEmail';
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await startApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    expect(routeNames()).toEqual(['/home']);
  });
});
