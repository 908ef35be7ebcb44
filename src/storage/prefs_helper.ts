import { services } from '@/platform/services';
import { debugLog } from '@/utils/log';

const languageCodeKey = 'prefs_language_code';
const firestoreDocumentIdKey = 'prefs_document_firestore_id';
const iosNotificationGrantedKey = 'prefs_ios_notification_granted';
const profileUpdateStatusKey = 'prefs_server_profile_update_status';
const auditionDraftKey = 'prefs_audition_draft';

/** Every key the app keeps in the encrypted store. */
const encryptedKeys = [
  languageCodeKey,
  firestoreDocumentIdKey,
  iosNotificationGrantedKey,
  profileUpdateStatusKey,
  auditionDraftKey,
];

/** Plain-store flag: the encrypted store has been wiped once since installation. */
const hasRunBeforeKey = 'hasRunBefore';

let instance: PrefsHelper | undefined;

/**
 * The app's own persisted values. The encrypted store can outlive an uninstall
 * (the iOS keychain does), the plain store cannot, hence the first-run wipe.
 * Nothing is cached here: every call goes to the store.
 */
export class PrefsHelper {
  constructor() {
    if (instance) return instance;
    instance = this;
  }

  private get store() {
    return services().secureStore;
  }

  async getLanguageCode(): Promise<string> {
    return (await this.store.getItem(languageCodeKey)) ?? 'en';
  }

  saveLanguageCode(code: string): Promise<void> {
    return this.store.setItem(languageCodeKey, code);
  }

  async getFirestoreDocumentId(): Promise<string | undefined> {
    return (await this.store.getItem(firestoreDocumentIdKey)) ?? undefined;
  }

  saveFirestoreDocumentId(id: string): Promise<void> {
    return this.store.setItem(firestoreDocumentIdKey, id);
  }

  clearFirestoreDocumentId(): Promise<void> {
    return this.store.deleteItem(firestoreDocumentIdKey);
  }

  /** The answers of the audition form kept so far, by field id; none when there is no draft or it cannot be read. */
  async getAuditionDraft(): Promise<Map<string, string>> {
    const text = await this.store.getItem(auditionDraftKey);
    const draft = new Map<string, string>();
    if (!text) return draft;
    try {
      // Kept as pairs: an id from a form definition never becomes a property name.
      const pairs: unknown = JSON.parse(text);
      if (Array.isArray(pairs)) {
        for (const pair of pairs) {
          if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
            draft.set(pair[0], pair[1]);
        }
      }
    } catch (error) {
      debugLog('audition draft not readable: ', error);
    }
    return draft;
  }

  saveAuditionDraft(answers: ReadonlyMap<string, string>): Promise<void> {
    return this.store.setItem(auditionDraftKey, JSON.stringify([...answers]));
  }

  clearAuditionDraft(): Promise<void> {
    return this.store.deleteItem(auditionDraftKey);
  }

  saveiOSNotificationGranted(granted: boolean): Promise<void> {
    return this.store.setItem(iosNotificationGrantedKey, granted ? 'true' : 'false');
  }

  /** True exactly when the stored value is "true"; a store error counts as false. */
  async getProfileUpdateStatus(): Promise<boolean> {
    try {
      return (await this.store.getItem(profileUpdateStatusKey)) === 'true';
    } catch {
      return false;
    }
  }

  saveProfileUpdateStatus(): Promise<void> {
    return this.store.setItem(profileUpdateStatusKey, 'true');
  }

  async clearAll(): Promise<void> {
    await Promise.all(encryptedKeys.map((key) => this.store.deleteItem(key)));
  }

  /** Empties the encrypted store on the first run after an installation. */
  async clearSecureStorageOnReinstall(): Promise<void> {
    const preferences = services().preferences;
    if ((await preferences.getItem(hasRunBeforeKey)) === 'true') return;
    debugLog('first time run clear all data...');
    await this.clearAll();
    preferences.setItem(hasRunBeforeKey, 'true').catch(() => {
      // Not written: the next start wipes again, which is harmless.
    });
  }
}
