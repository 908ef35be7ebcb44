import { act, screen, waitFor } from '@testing-library/react-native';

import { routes } from './my_app';
import { startApp } from './testing/app_harness';
import { navigatorKey } from './utils/navigator_key';

function BrokenScreen(): never {
  throw new Error('the screen could not be built');
}

afterEach(() => jest.restoreAllMocks());

it('records an error raised while a screen is built, with where it happened', async () => {
  jest.spyOn(routes as unknown as Record<string, () => never>, '/signup').mockImplementation(BrokenScreen);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { services } = await startApp();
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => navigatorKey.navigate('/signup'));

  expect(await screen.findByText('the screen could not be built')).toBeTruthy();
  expect(services.crashReporting.recorded).toEqual([
    {
      error: expect.objectContaining({ message: 'the screen could not be built' }),
      context: expect.stringContaining('SceneView'),
    },
  ]);
  expect(services.crashReporting.recorded[0]!.error.stack).toContain('BrokenScreen');
});
