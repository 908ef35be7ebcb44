import { act, screen } from '@testing-library/react-native';

import { routeNames, startApp } from '../testing/app_harness';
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

it('drops the link when there is no navigator', async () => {
  jest.useFakeTimers();
  expect(navigatorKey.isReady()).toBe(false);
  await expect(handleAndWait('https://x/auth/actions?mode=verifyEmail')).resolves.toBeUndefined();
});
