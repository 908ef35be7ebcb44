import { PrefsHelper } from '../storage/prefs_helper';

let instance: AppCache | undefined;

/** The stored language code, mirrored in memory so screens can read it without waiting. */
export class AppCache {
  /** Absent until the first read has completed (or when that read failed). */
  languageCode: string | undefined;

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  async initializeCache(): Promise<boolean> {
    this.languageCode = await new PrefsHelper().getLanguageCode();
    return true;
  }

  async updateLanguage(): Promise<void> {
    this.languageCode = await new PrefsHelper().getLanguageCode();
  }
}
