import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { S } from '@/generated/l10n';
import { routeNames, startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';
import { showConfirmDialog, showErrorDialog, showSuccessDialog } from './dialog_widgets';
import { showProgressDialog } from './progress_dialog';

async function startOnSignup() {
  const app = await startApp();
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => navigatorKey.dispatch(StackActions.push('/signup')));
  return app;
}

const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });

describe('message dialogs', () => {
  it.each([
    [2, ['/home']],
    [1, ['/home', '/signup']],
  ])('success with pop count %s leaves %j', async (popCount, routes) => {
    await startOnSignup();
    await act(async () => showSuccessDialog('Saved.', { popCount }));
    expect(screen.getByText('Success!')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(routeNames()).toEqual(routes);
  });

  it('closes an error dialog with OK, and only the dialog', async () => {
    await startOnSignup();
    await act(async () => showErrorDialog('Network error. Please try again.'));
    expect(screen.getByText('Error!')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    expect(routeNames()).toEqual(['/home', '/signup']);
  });

  it('shows a given error title', async () => {
    await startApp();
    await act(async () => showErrorDialog('Try again later.', { title: 'Weak Password' }));
    expect(screen.getByText('Weak Password')).toBeTruthy();
  });

  it.each([
    ['error', () => showErrorDialog('message')],
    ['success', () => showSuccessDialog('message', { popCount: 2 })],
    ['information', () => showConfirmDialog('message', jest.fn(), 'Yes')],
  ])('a tap outside closes the %s dialog without running its action', async (kind, show) => {
    await startOnSignup();
    await act(async () => void show());
    expect(screen.getByTestId(`dialog-${kind}`)).toBeTruthy();
    await fireEvent.press(barrier());
    expect(screen.queryByTestId(`dialog-${kind}`)).toBeNull();
    expect(routeNames()).toEqual(['/home', '/signup']);
  });

  it('asks to confirm with default texts when message and label are empty', async () => {
    await startApp();
    const confirm = jest.fn();
    await act(async () => showConfirmDialog('', confirm, ''));
    expect(screen.getByText('Confirm!')).toBeTruthy();
    expect(screen.getByText('Are you sure want to perform this?')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-information')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('dialog-information')).toBeNull();
  });

  it('keeps "Ok", "Error!" and "Success!" in English when the app speaks Nepali', async () => {
    await startApp();
    await act(async () => void S.load({ languageCode: 'ne', countryCode: 'ne' }));
    await act(async () => void showErrorDialog('x'));
    await act(async () => void showSuccessDialog('y'));
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.getAllByText('Ok')).toHaveLength(2);
    await act(async () => void showConfirmDialog('', jest.fn(), ''));
    expect(screen.getByText('पुष्टि गर्नुहोस्!')).toBeTruthy();
    await act(async () => void S.load({ languageCode: 'en' }));
  });
});

describe('a dialog belongs to the screen that opened it', () => {
  it.each([
    [
      'the screen is reset away',
      () => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login' }] })),
    ],
    ['Back closes the screen', () => navigatorKey.goBack()],
    ['the screen is replaced', () => navigatorKey.dispatch(StackActions.replace('/login'))],
  ])('closes when %s, and stays closed', async (_case, leave) => {
    await startOnSignup();
    let handle: ReturnType<typeof showErrorDialog> | undefined;
    await act(async () => void (handle = showErrorDialog('Left behind?')));
    expect(screen.getByText('Left behind?')).toBeTruthy();
    await act(async () => leave());
    expect(screen.queryByText('Left behind?')).toBeNull();
    expect(handle?.isOpen()).toBe(false);
  });

  it('is hidden while another screen covers its own, and shows again when that screen is back on top', async () => {
    await startOnSignup();
    await act(async () => void showErrorDialog('Still here.'));
    await act(async () => navigatorKey.dispatch(StackActions.push('/forgotPassword')));
    expect(screen.queryByText('Still here.')).toBeNull();
    await act(async () => navigatorKey.goBack());
    expect(screen.getByText('Still here.')).toBeTruthy();
  });

  it("is a modal that Android's back button closes, except the progress overlay", async () => {
    await startOnSignup();
    await act(async () => void showErrorDialog('Back closes me.'));
    const modal = () => screen.getByTestId('dialog-modal', { includeHiddenElements: true });
    expect(modal().props.transparent).toBe(true);
    await act(async () => modal().props.onRequestClose());
    expect(screen.queryByText('Back closes me.')).toBeNull();

    await act(async () => void showProgressDialog());
    await act(async () => modal().props.onRequestClose());
    expect(screen.getByText('Please wait...')).toBeTruthy();
  });
});
