/*
 * Tests PrefsHelper against fresh fake stores, comparing whole snapshots so that an unexpected
 * leftover key fails too. Most cases cover the first-run wipe, which links the two stores: a flag
 * in the plain one decides whether the encrypted one is emptied.
 */
import { createLocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import { PrefsHelper } from './prefs_helper';

function freshStores() {
  const services = createLocalServices();
  setServices(services);
  return services;
}

/**
 * One helper can serve all tests although each installs new stores, because it asks `services()`
 * for the store on every access.
 */
const prefs = new PrefsHelper();

describe('PrefsHelper', () => {
  it('is one instance', () => {
    expect(new PrefsHelper()).toBe(prefs);
  });

  it('wipes the encrypted store on the first run only', async () => {
    const { secureStore, preferences } = freshStores();
    await prefs.saveLanguageCode('ne');
    await prefs.saveFirestoreDocumentId('doc-1');

    await prefs.clearSecureStorageOnReinstall();
    expect(secureStore.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({ hasRunBefore: 'true' });

    // With the flag now set, the second call returns before deleting anything, so this language
    // code survives.
    await prefs.saveLanguageCode('ne');
    await prefs.clearSecureStorageOnReinstall();
    expect(secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
  });

  it('wipes again on the next start when the flag could not be written', async () => {
    const { secureStore, preferences } = freshStores();
    // Only the first write of the flag fails; later calls reach the fake store. The first wipe
    // still resolves, the second finds no flag, deletes the "ne" saved in between and then writes
    // the flag.
    jest.spyOn(preferences, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await prefs.clearSecureStorageOnReinstall();
    await prefs.saveLanguageCode('ne');
    await prefs.clearSecureStorageOnReinstall();
    expect(secureStore.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({ hasRunBefore: 'true' });
  });

  it('passes a failing wipe on to its caller', async () => {
    const { secureStore, preferences } = freshStores();
    jest.spyOn(secureStore, 'deleteItem').mockRejectedValue(new Error('keychain locked'));
    await expect(prefs.clearSecureStorageOnReinstall()).rejects.toThrow('keychain locked');
    // The flag is written only after the wipe has succeeded, so a failed wipe is tried again on
    // the next start.
    expect(preferences.snapshot()).toEqual({});
  });

  // The comparison is exact and case-sensitive: "True" counts as false.
  it.each([
    ['absent', undefined, false],
    ['"True"', 'True', false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ])('reads the profile-update status %s as %s', async (_label, stored, expected) => {
    const { secureStore } = freshStores();
    // Written directly to the store, since the helper's own save method can store nothing but
    // "true".
    if (stored !== undefined) await secureStore.setItem('prefs_server_profile_update_status', stored);
    await expect(prefs.getProfileUpdateStatus()).resolves.toBe(expected);
  });

  it('reads the profile-update status as false when the store fails', async () => {
    const { secureStore } = freshStores();
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keychain locked'));
    await expect(prefs.getProfileUpdateStatus()).resolves.toBe(false);
  });

  it('answers the defaults of an empty store', async () => {
    freshStores();
    await expect(prefs.getLanguageCode()).resolves.toBe('en');
    // The language code has a fallback, but a missing document id stays undefined, which
    // FireStoreProvider takes to mean that the audition has no document yet.
    await expect(prefs.getFirestoreDocumentId()).resolves.toBeUndefined();
  });

  it('stores the notification answer as text, "false" included', async () => {
    const { secureStore } = freshStores();
    await prefs.saveiOSNotificationGranted(false);
    expect(secureStore.snapshot()).toEqual({ prefs_ios_notification_granted: 'false' });
    await prefs.saveiOSNotificationGranted(true);
    expect(secureStore.snapshot()).toEqual({ prefs_ios_notification_granted: 'true' });
  });

  // The last check reads "en" because the deleted language code falls back to its default.
  it('clears every key, the language code included', async () => {
    const { secureStore } = freshStores();
    await prefs.saveLanguageCode('ne');
    await prefs.saveFirestoreDocumentId('doc-1');
    await prefs.saveiOSNotificationGranted(true);
    await prefs.saveProfileUpdateStatus();
    await prefs.clearAll();
    expect(secureStore.snapshot()).toEqual({});
    await expect(prefs.getLanguageCode()).resolves.toBe('en');
  });

  it('deletes only the document id when asked to', async () => {
    const { secureStore } = freshStores();
    await prefs.saveLanguageCode('ne');
    await prefs.saveFirestoreDocumentId('doc-1');
    await prefs.clearFirestoreDocumentId();
    // The language code is saved beside the id to show that this deletion touches a single key,
    // unlike `clearAll`.
    expect(secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
  });
});
