import { ChangeNotifier } from '@/base/change_notifier';
import { S, type AppLocale } from '@/generated/l10n';
import { PrefsHelper } from '@/storage/prefs_helper';
import { AppCache } from '@/utils/app_cache';

/** The locale of the stored language ("en" until it has been read). */
export function appLocale(): AppLocale {
  const code = new AppCache().languageCode;
  return code === undefined ? { languageCode: 'en' } : { languageCode: code, countryCode: code };
}

/** The texts of a language could not be had (a browser fetches them, and may be offline): nothing changed. */
export class TextsNotLoadedError extends Error {
  override name = 'TextsNotLoadedError';

  constructor(
    readonly code: string,
    cause: unknown,
  ) {
    super(`The texts of "${code}" could not be loaded.`, { cause });
  }
}

/** Publishes the chosen language; the root listens to it for its locale. */
export class AppProvider extends ChangeNotifier {
  static readonly registeredAs = 'AppProvider';

  getAppLocale(): AppLocale {
    return appLocale();
  }

  /**
   * Fetches the texts, then stores the code, refreshes the cache and switches the texts
   * before anyone is told, so that the stored code, the texts and the root's locale agree
   * when the root rebuilds. Texts that cannot be fetched (`TextsNotLoadedError`) or a
   * failing write stop it there: the stored code and the texts stay as they were, and
   * nobody is notified.
   */
  async changeLanguage(code: string): Promise<void> {
    const locale = { languageCode: code, countryCode: code };
    try {
      await S.preload(locale);
    } catch (error) {
      throw new TextsNotLoadedError(code, error);
    }
    await new PrefsHelper().saveLanguageCode(code);
    await new AppCache().updateLanguage();
    await S.load(locale);
    this.notifyListeners();
  }
}
