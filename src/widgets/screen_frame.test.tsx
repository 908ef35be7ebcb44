import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { routes } from '@/my_app';
import { createLocalServices } from '@/testing/fakes/local_services';
import { routeNames, startAppOn } from '@/testing/app_harness';
import { distanceFromEdge } from '@/testing/safe_area';
import { AppColors } from '@/utils/app_colors';
import type { RouteName } from '@/utils/routes';

// A phone with a notch and a home indicator, drawn edge to edge.
const phone = { top: 47, right: 0, bottom: 34, left: 0 };

beforeEach(() => {
  globalThis.velmoraSimulatedInsets = phone;
});
afterEach(() => {
  globalThis.velmoraSimulatedInsets = undefined;
});

describe.each(Object.keys(routes) as RouteName[])('the route %s on a phone', (route) => {
  it('has its top bar below the status bar, purple behind it, and its last control above the home indicator', async () => {
    const services = createLocalServices({ remoteConfig: {} });
    // Step two is there only for a signed-in applicant with a document.
    await services.auth.signInAnonymously();
    await services.preferences.setItem('hasRunBefore', 'true');
    await services.secureStore.setItem('prefs_document_firestore_id', 'applicant-document');
    await startAppOn([route], { services });
    await waitFor(() => expect(routeNames()).toEqual([route]));
    await act(async () => {});

    const statusBar = screen.getByTestId('status-bar-background');
    expect(statusBar).toHaveStyle({ height: phone.top, backgroundColor: AppColors.primary });

    // Screens without a top bar start with a text.
    const top = screen.queryAllByTestId('app-bar')[0] ?? screen.getAllByText(/./)[0]!;
    expect(distanceFromEdge(top, 'top')).toBeGreaterThanOrEqual(phone.top);

    const controls = screen.getAllByRole('button');
    expect(controls.length).toBeGreaterThan(0);
    expect(distanceFromEdge(controls[controls.length - 1]!, 'bottom')).toBeGreaterThanOrEqual(phone.bottom);
  });
});

describe('the keyboard on a phone', () => {
  it('shrinks the screen to end at the top of the keyboard, wherever the keyboard covers it', async () => {
    const height = 844;
    const keyboard = 336;
    await startAppOn(['/login'], { remoteConfig: {} });
    const frame = screen.getByTestId('keyboard-avoiding-frame');
    // Laid out below the status bar and above the home indicator; positions are the parent's.
    await act(async () => {
      frame.props.onLayout({
        persist() {},
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: height - phone.top - phone.bottom } },
      });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: { screenX: 0, screenY: height - keyboard, width: 390, height: keyboard },
        duration: 0,
        easing: 'keyboard',
      });
    });
    // The keyboard covers the home indicator's strip too: only the rest is taken from the screen.
    expect(screen.getByTestId('keyboard-avoiding-frame')).toHaveStyle({ paddingBottom: keyboard - phone.bottom });
  });
});
