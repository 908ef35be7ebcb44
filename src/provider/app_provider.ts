import { ChangeNotifier } from '@/base/change_notifier';
import { S, type AppLocale } from '@/generated/l10n';
import { PrefsHelper } from '@/storage/prefs_helper';
import { AppCache } from '@/utils/app_cache';

/** The locale of the stored language ("en" until it has been read). */
export function appLocale(): AppLocale {
  const code = new AppCache().languageCode;
  return code === undefined ? { languageCode: 'en' } : { languageCode: code, countryCode: code };
}

/** Publishes the chosen language; the root listens to it for its locale. */
export class AppProvider extends ChangeNotifier {
  static readonly registeredAs = 'AppProvider';

  getAppLocale(): AppLocale {
    return appLocale();
  }

  /**
   * Stores the code, refreshes the cache and loads the texts before anyone is told,
   * so that the stored code, the texts and the root's locale agree when the root rebuilds.
   * A failing write stops here: nothing is reloaded and nobody is notified.
   */
  async changeLanguage(code: string): Promise<void> {
    await new PrefsHelper().saveLanguageCode(code);
    await new AppCache().updateLanguage();
    await S.load({ languageCode: code, countryCode: code });
    this.notifyListeners();
  }
}
