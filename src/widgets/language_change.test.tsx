import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '@/common_app';
import { S } from '@/generated/l10n';
import { createLocalServices } from '@/testing/fakes/local_services';
import { startApp } from '@/testing/app_harness';
import { AppCache } from '@/utils/app_cache';
import { showLanguaeChoiceDialog } from './dialog_widgets';

async function openMainScreen() {
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => navigatorKey.navigate('/main'));
}

/** Picks `code` in the language dialog; resolves with what the dialog reported to its caller. */
async function pickLanguage(code: 'en' | 'ne', { stored = true } = {}) {
  const picked = jest.fn();
  await act(async () => showLanguaeChoiceDialog(picked));
  await fireEvent.press(screen.getByTestId(`language-${code}`));
  expect(screen.queryByTestId('language-dialog')).toBeNull();
  if (stored) await waitFor(() => expect(picked).toHaveBeenCalledWith(code));
  return picked;
}

function checked(code: string): boolean | undefined {
  return screen.getByTestId(`language-${code}`).props.accessibilityState?.checked;
}

describe('language choice', () => {
  it('writes the mails of Firebase Authentication in the stored language from the start, and in every new one', async () => {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
    await services.secureStore.setItem('prefs_language_code', 'ne');
    await services.preferences.setItem('hasRunBefore', 'true');
    await startApp({ services });
    await openMainScreen();
    const mailLanguage = async () => {
      await services.auth.sendEmailVerification();
      return services.auth.sentMail.at(-1)?.languageCode;
    };
    await waitFor(async () => expect(await mailLanguage()).toBe('ne'));
    try {
      await pickLanguage('en');
      await waitFor(async () => expect(await mailLanguage()).toBe('en'));
      await pickLanguage('ne');
      await waitFor(async () => expect(await mailLanguage()).toBe('ne'));
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });

  it('starts in English with nothing stored, and the dialog marks English', async () => {
    await startApp();
    await openMainScreen();
    expect(await screen.findAllByText('Home')).not.toHaveLength(0);
    await act(async () => showLanguaeChoiceDialog(jest.fn()));
    expect([checked('en'), checked('ne')]).toEqual([true, false]);
  });

  it('keeps the stored code, the texts and the root locale in agreement, also across a restart', async () => {
    const { services, unmount } = await startApp();
    await openMainScreen();

    for (const [code, home, more, previousHome] of [
      ['ne', 'घर', 'थप', 'Home'],
      ['en', 'Home', 'More', 'घर'],
      ['ne', 'घर', 'थप', 'Home'],
    ] as const) {
      await pickLanguage(code);
      expect(await screen.findAllByText(home)).not.toHaveLength(0);
      expect(screen.getAllByText(more)).not.toHaveLength(0);
      expect(screen.queryAllByText(previousHome)).toHaveLength(0);
      expect(services.secureStore.snapshot().prefs_language_code).toBe(code);
      expect(new AppCache().languageCode).toBe(code);
      expect(S.localeName).toBe(`${code}_${code.toUpperCase()}`);
    }

    await unmount();
    await S.load({ languageCode: 'en' });
    await startApp({ services });
    await openMainScreen();
    expect(await screen.findAllByText('घर')).not.toHaveLength(0);
    await act(async () => showLanguaeChoiceDialog(jest.fn()));
    expect([checked('en'), checked('ne')]).toEqual([false, true]);
  });

  it('changes nothing when the dialog is closed by a tap outside it', async () => {
    const { services } = await startApp();
    await openMainScreen();
    const picked = jest.fn();
    await act(async () => showLanguaeChoiceDialog(picked));
    // Screen readers skip the barrier (the dialog is modal), so it is found among hidden elements.
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
    expect(services.secureStore.snapshot().prefs_language_code).toBeUndefined();
    expect(screen.getAllByText('Home')).not.toHaveLength(0);
  });

  it('says why and stays in the current language when the texts of the new one cannot be fetched (offline)', async () => {
    const { services } = await startApp();
    await openMainScreen();
    const preload = jest.spyOn(S, 'preload').mockRejectedValueOnce(new Error('Loading chunk failed.'));
    try {
      const picked = await pickLanguage('ne', { stored: false });
      const dialog = await screen.findByTestId('dialog-error');
      expect(
        within(dialog).getByText(
          'The texts of this language could not be downloaded. Please check your connection and try again.',
        ),
      ).toBeTruthy();
      expect(picked).not.toHaveBeenCalled();
      expect(services.secureStore.snapshot().prefs_language_code).toBeUndefined();
      expect(new AppCache().languageCode).toBe('en');
      expect(screen.getAllByText('Home')).not.toHaveLength(0);
      expect(services.crashReporting.recorded).toEqual([]);
      await fireEvent.press(screen.getByTestId('dialog-ok'));

      // With the texts at hand again, the same choice goes through.
      await pickLanguage('ne');
      expect(await screen.findAllByText('घर')).not.toHaveLength(0);
      expect(services.secureStore.snapshot().prefs_language_code).toBe('ne');
    } finally {
      preload.mockRestore();
      await S.load({ languageCode: 'en' });
    }
  });

  it('stays in the current language when the choice cannot be stored', async () => {
    const { services } = await startApp();
    await openMainScreen();
    jest.spyOn(services.secureStore, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
    const picked = await pickLanguage('ne', { stored: false });
    await waitFor(() =>
      expect(services.crashReporting.recorded.map((report) => report.error.message)).toEqual(['keychain locked']),
    );
    // The caller's flag is not told of a language the app did not switch to.
    expect(picked).not.toHaveBeenCalled();
    expect(screen.getAllByText('Home')).not.toHaveLength(0);
    expect(new AppCache().languageCode).toBe('en');
  });
});
