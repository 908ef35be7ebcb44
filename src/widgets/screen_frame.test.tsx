import { act, screen, waitFor } from '@testing-library/react-native';

import { routes } from '../my_app';
import { routeNames, startAppOn } from '../testing/app_harness';
import { distanceFromEdge } from '../testing/safe_area';
import { AppColors } from '../utils/app_colors';
import type { RouteName } from '../utils/routes';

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
    await startAppOn([route], { remoteConfig: {} });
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
