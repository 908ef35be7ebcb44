import { services } from '@/platform/services';
import { PrefsHelper } from '@/storage/prefs_helper';

let instance: AppCache | undefined;

/**
 * The stored language code, mirrored in memory so screens can read it without waiting, and
 * handed to Firebase Authentication so that its mails are written in the same language.
 */
export class AppCache {
  /** Absent until the first read has completed (or when that read failed). */
  languageCode: string | undefined;

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  async initializeCache(): Promise<boolean> {
    await this.updateLanguage();
    return true;
  }

  async updateLanguage(): Promise<void> {
    const code = await new PrefsHelper().getLanguageCode();
    this.languageCode = code;
    services().auth.setLanguageCode(code);
  }
}
