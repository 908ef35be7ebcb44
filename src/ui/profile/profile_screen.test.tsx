import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLocalServices } from '@/testing/fakes/local_services';
import { startSignedIn } from '@/testing/account_harness';
import { routeNames, startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';

describe('the profile tab', () => {
  it.each([
    ['no display name', { displayName: '' }, []],
    ['a name and an e-mail', { displayName: 'Asha Gurung' }, ['Asha Gurung', 'asha@velmora.test']],
  ])('shows %s', async (_label, user, shown) => {
    await startSignedIn(['/profile'], user);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    if (shown.length === 0) {
      expect(screen.queryByTestId('profile-name')).toBeNull();
      expect(screen.queryByTestId('profile-email')).toBeNull();
    }
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
  });

  it('shows the user once the sign-in of an earlier run has been restored', async () => {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
    await services.auth.updateDisplayName('Asha Gurung');
    services.auth.verifyEmail('asha@velmora.test');
    const restored = services.auth.restoreLater();
    await startApp({ services });
    // Nothing is drawn while the sign-in is restored: the first screen depends on it.
    expect(navigatorKey.isReady()).toBe(false);
    await act(async () => restored());
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    await act(async () => navigatorKey.navigate('/main', { screen: 'more' }));
    expect(await screen.findByTestId('profile-email')).toHaveTextContent('asha@velmora.test');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Gurung');
  });

  it('shows the name without an e-mail for a user who has none', async () => {
    const { services } = await startApp();
    await services.auth.signInAnonymously();
    await services.auth.updateDisplayName('Guest Dancer');
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => navigatorKey.navigate('/profile'));
    expect(screen.getByTestId('profile-name').props.children).toBe('Guest Dancer');
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  });

  it('opens the menu pages and screens', async () => {
    const { services } = await startSignedIn(['/profile'], { displayName: 'Asha Gurung' });
    await fireEvent.press(screen.getByTestId('menu-ABOUT_US'));
    await fireEvent.press(screen.getByTestId('menu-TERMS_CONDITION'));
    expect(services.urlLauncher.opened.map((page) => page.url)).toEqual([
      'https://velmora.example.com/about',
      'https://velmora.example.com/terms',
    ]);
    await fireEvent.press(screen.getByTestId('menu-CHANGE_PASSWORD'));
    expect(routeNames().at(-1)).toBe('/changePassword');
    await act(async () => navigatorKey.goBack());
    await fireEvent.press(screen.getByText('Delete Account'));
    expect(routeNames().at(-1)).toBe('/deleteAccount');
  });

  it('switches the menu to Nepali from its language entry', async () => {
    await startSignedIn(['/profile'], { displayName: 'Asha Gurung' });
    expect(screen.getByTestId('menu-language-code').props.children).toBe('en');
    await fireEvent.press(screen.getByTestId('menu-CHANGE_LANGUAGE'));
    await fireEvent.press(screen.getByTestId('language-ne'));
    await waitFor(() => expect(screen.getByTestId('menu-language-code').props.children).toBe('ne'));
    expect(await screen.findByText('प्रोफाइल सम्पादन गर')).toBeTruthy();
  });

  it('logs out after confirmation, keeping only the language', async () => {
    const { services } = await startSignedIn(['/main', '/profile'], { displayName: 'Asha Gurung' });
    await services.secureStore.setItem('prefs_language_code', 'ne');
    await services.secureStore.setItem('prefs_document_firestore_id', 'doc-1');
    await services.secureStore.setItem('prefs_server_profile_update_status', 'true');
    await fireEvent.press(screen.getByTestId('menu-LOGOUT'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(services.auth.currentUser()).toBeNull();
    expect(services.secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
  });
});
