import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeNames, startApp } from '@/testing/app_harness';
import { createLocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import { WithTexts } from '@/testing/texts';
import { navigatorKey } from '@/utils/navigator_key';
import { DialogHost } from '@/widgets/dialog_host';
import { DialogLayer } from '@/widgets/dialog_layer';
import { useBaseState, type BaseState } from './base_state';

const verifyLink = 'https://velmora.example.com/auth/actions?mode=verifyEmail&oobCode=abc';

async function renderScreen(options: { enableDeeplink?: boolean } = {}) {
  let base: BaseState | undefined;
  function Screen() {
    base = useBaseState(options);
    return <Text>screen</Text>;
  }
  const rendered = await render(
    <>
      <Screen />
      <DialogHost layer={DialogLayer} />
    </>,
    { wrapper: WithTexts },
  );
  return { base: base!, ...rendered };
}

describe('the progress overlay', () => {
  beforeEach(() => setServices(createLocalServices()));

  it('is closed by the first of two dismiss calls; the second changes nothing', async () => {
    const { base } = await renderScreen();
    let closed = false;
    await act(async () => void base.showProgressDialog().then(() => (closed = true)));
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await act(async () => base.dismissProgressDialog());
    await act(async () => base.dismissProgressDialog());
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(closed).toBe(true);
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('does nothing when dismissed without having been shown', async () => {
    const { base } = await renderScreen();
    await act(async () => base.dismissProgressDialog());
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('is not closed by a tap outside it, and goes with its screen', async () => {
    const { base, rerender } = await renderScreen();
    await act(async () => void base.showProgressDialog());
    await act(async () => {
      screen.getByTestId('dialog-barrier', { includeHiddenElements: true }).props.onPress?.();
    });
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await rerender(<DialogHost layer={DialogLayer} />);
    expect(screen.queryByText('Please wait...')).toBeNull();
  });
});

describe('app links', () => {
  afterEach(() => jest.useRealTimers());

  it('opens the verified screen 3 seconds after a deep-link screen starts, once', async () => {
    await startApp({ services: createLocalServices({ initialLink: verifyLink }) });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    jest.useFakeTimers();
    await act(async () => navigatorKey.navigate('/login'));
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(routeNames()).toEqual(['/home', '/login']);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(routeNames()).toEqual(['/home', '/login', '/emailVerifiedSuccess']);

    // Another deep-link screen does not open it again.
    await act(async () => navigatorKey.navigate('/main'));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(routeNames()).toEqual(['/home', '/login', '/emailVerifiedSuccess', '/main']);
  });

  it('handles links that arrive while the app runs, on screens that listen for them', async () => {
    const { services } = await startApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    jest.useFakeTimers();
    await act(async () => services.appLinks.emit(verifyLink));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // The home screen does not listen.
    expect(routeNames()).toEqual(['/home']);

    await act(async () => navigatorKey.navigate('/main'));
    await act(async () => services.appLinks.emit(verifyLink));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(routeNames()).toEqual(['/home', '/main', '/emailVerifiedSuccess']);
    expect(await screen.findByTestId('email-verified-screen')).toBeTruthy();
  });
});
