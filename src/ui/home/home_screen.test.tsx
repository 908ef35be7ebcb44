import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { routeNames, startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';
import { WaveClipper1, WaveClipper2, WaveClipper3 } from './components/clippers';

describe('the wave shapes', () => {
  it.each([
    [WaveClipper1, 'M0 0 L0 250 Q50 190 120 221 Q168 250 200 240 L200 300 L200 0 Z'],
    [WaveClipper2, 'M0 0 L0 250 Q50 300 140 260 Q168 250 200 255 L200 300 L200 0 Z'],
    [WaveClipper3, 'M0 0 L0 250 Q50 190 120 235 Q168 270 200 260 L200 300 L200 0 Z'],
  ])('close the region above their wave in a 200 × 300 box (%#)', (clipper, path) => {
    expect(clipper.getClip({ width: 200, height: 300 })).toBe(path);
  });
});

describe('the first screen', () => {
  it.each([
    ['nobody is signed in', async () => {}, ['/home']],
    [
      'an applicant is signed in anonymously',
      (services: LocalServices) => services.auth.signInAnonymously(),
      ['/home'],
    ],
    [
      'someone with a verified account is signed in',
      async (services: LocalServices) => {
        await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
        services.auth.verifyEmail('asha@velmora.test');
      },
      ['/main'],
    ],
  ])('when %s is %j', async (_case, arrange, routes) => {
    const services = createLocalServices({ remoteConfig: {} });
    await arrange(services);
    await startApp({ services });
    await waitFor(() => expect(routeNames()).toEqual(routes));
    expect(screen.getByTestId('home-get-started')).toBeTruthy();
    // A way to log in for those who have an account but are not signed in with it.
    if (routes[0] === '/home') {
      await fireEvent.press(screen.getByTestId('home-log-in'));
      expect(routeNames()).toEqual(['/home', '/login']);
    } else {
      expect(screen.queryByTestId('home-log-in')).toBeNull();
    }
  });
});

it('the first screen of an account whose address is not verified is the verification screen', async () => {
  // After a sign-up, or a login refused for the unverified address, and a restart.
  const services = createLocalServices({
    remoteConfig: { promo_sliders: JSON.stringify([{ title: 'One', message: 'First', image_url: '' }]) },
  });
  await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
  const restored = services.auth.restoreLater();
  await startApp({ services });
  await act(async () => restored());
  await waitFor(() => expect(routeNames()).toEqual(['/emailVerify']));
  expect(screen.getByTestId('email-confirmation-message')).toHaveTextContent('asha@velmora.test', { exact: false });
  // Its back arrow leads to the login, as after the sign-up.
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(routeNames()).toEqual(['/login']);
});

describe('the home screen', () => {
  it('shows the artwork, the invitation and "Get Started"', async () => {
    await startApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    expect(screen.getByTestId('home-waves')).toBeTruthy();
    expect(screen.getByText("We're looking forward to\nseeing your audition.")).toBeTruthy();
    expect(screen.getByText("Let's get to know you a little better")).toBeTruthy();
    expect(screen.getByTestId('home-get-started')).toHaveTextContent('Get Started');
  });
});
