/*
 * Checks the English and Nepali tables against the key lists, then the way a locale name leads to
 * a text. `S.load` sets one process-wide current locale and registers tables that stay for the
 * rest of the run, so the tests of `S` and `lookupMessage` load the locale they need first.
 */
import { addedMessageKeys, messageKeys } from './intl/message_keys';
import { canonicalizedLocale, lookupMessage, registeredTables } from './intl/messages_all';
import { messages as english } from './intl/messages_en';
import { messages as nepali } from './intl/messages_ne';
import { AppLocalizationDelegate, S } from './l10n';

describe('message tables', () => {
  it('hold the same 103 keys in alphabetical order, then the added keys in theirs', () => {
    expect(messageKeys).toHaveLength(103);
    // `sort` works in place, hence the copy. It compares code units, so capitals come before small
    // letters: `logIn` before `login`.
    expect([...messageKeys].sort()).toEqual([...messageKeys]);
    expect([...addedMessageKeys].sort()).toEqual([...addedMessageKeys]);
    expect(addedMessageKeys.filter((key) => (messageKeys as readonly string[]).includes(key))).toEqual([]);
    // Comparing arrays checks the order of the keys too, so a new key needs the same place in the
    // list and in both tables.
    expect(Object.keys(english.messages)).toEqual([...messageKeys, ...addedMessageKeys]);
    expect(Object.keys(nepali.messages)).toEqual([...messageKeys, ...addedMessageKeys]);
  });

  it('give every added key a Nepali text of its own, keeping the address marker', () => {
    for (const key of addedMessageKeys) {
      expect(nepali.messages[key]).not.toBe(english.messages[key]);
      // `$email` is plain text here, a marker that both languages must have or both lack.
      expect(nepali.messages[key].includes('$email')).toBe(english.messages[key].includes('$email'));
    }
  });

  it.each([
    [{ languageCode: 'en' }, 'Back', 'Show password'],
    [{ languageCode: 'ne', countryCode: 'NE' }, 'पछाडि जानुहोस्', 'पासवर्ड देखाउनुहोस्'],
    [{ languageCode: 'fr' }, 'Back', 'Show password'],
  ])('name controls without text of their own in the loaded language, %j', async (locale, back, showPassword) => {
    const s = await S.load(locale);
    expect([s.back, s.showPassword]).toEqual([back, showPassword]);
  });

  it('keep fifteen texts in English in the Nepali table', () => {
    const same = messageKeys.filter((key) => nepali.messages[key] === english.messages[key]);
    expect(same).toHaveLength(15);
    // Names three of the fifteen; the length above catches a text that gets translated or falls
    // back to English.
    expect(same).toEqual(expect.arrayContaining(['aboutUs', 'refresh', 'ifYouHaveAnyTroubleYouCanEmailSupportFor']));
  });

  it('name the support address in the trouble text', () => {
    expect(english.messages.ifYouHaveAnyTroubleYouCanEmailSupportFor).toBe(
      'If you have any trouble, you can email support@velmora.example.com for help at any time.',
    );
  });
});

describe('canonical locale names', () => {
  it.each([
    ['ne_ne', 'ne_NE'],
    ['en-us', 'en_US'],
    ['en', 'en'],
    ['zh_Hant', 'zh_Hant'],
    ['sr-latn', 'sr_latn'],
  ])('%s becomes %s', (name, canonical) => {
    // "en" is too short to be changed. A rest of up to three letters is capitalised, as in
    // "ne_NE"; a longer one keeps its case, so "sr-latn" only gets a new separator.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('S', () => {
  it.each([
    [{ languageCode: 'en' }, 'en', 'Login'],
    [{ languageCode: 'ne', countryCode: 'ne' }, 'ne_NE', 'लग - इन'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Login'],
    [{ languageCode: 'ne', countryCode: 'IN' }, 'ne_IN', 'लग - इन'],
    [{ languageCode: 'en', countryCode: 'en' }, 'en_EN', 'Login'],
    [{ languageCode: 'ne', countryCode: '' }, 'ne', 'लग - इन'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'Login'],
  ])('loads %j under %s', async (locale, name, login) => {
    const s = await S.load(locale);
    // The name is kept even when no table has it. "ne_IN" finds its texts under the language "ne",
    // while "fr_FR" finds none and gives the English ones.
    expect(S.localeName).toBe(name);
    expect(s.login).toBe(login);
  });

  it('answers in the locale loaded last, also through an older S', async () => {
    const older = await S.load({ languageCode: 'en' });
    const newer = await S.load({ languageCode: 'ne', countryCode: 'ne' });
    // The text is looked up at each read in the current locale, so the earlier object answers in
    // Nepali as well.
    expect(older.logIn).toBe('लग - इन');
    expect(newer.login).toBe('लग - इन');
    expect(newer.aboutUs).toBe('About Us');
    expect(newer.logout).toBe('लगआउट');
    // `logout` and `logOut` are separate keys: the first is translated, the second is among the
    // texts kept in English.
    expect(newer.logOut).toBe('Log Out');
  });

  it('falls back to English for a locale without a table', async () => {
    const s = await S.load({ languageCode: 'fr' });
    expect([s.cancel, s.home, s.pleaseWait]).toEqual(['Cancel', 'Home', 'Please wait...']);
  });

  it('falls back to the given default for a key the table lacks', async () => {
    await S.load({ languageCode: 'ne' });
    expect(lookupMessage('noSuchKey', 'Default text')).toBe('Default text');
    expect(lookupMessage('home', 'Home')).toBe('घर');
  });

  it('registers each table once however often the language switches', async () => {
    await S.load({ languageCode: 'ne', countryCode: 'ne' });
    await S.load({ languageCode: 'en', countryCode: 'en' });
    // Both languages are loaded before this snapshot, so the result does not depend on which tests
    // ran earlier.
    const before = [...registeredTables().keys()].sort();
    await S.load({ languageCode: 'ne', countryCode: 'ne' });
    await S.load({ languageCode: 'en', countryCode: 'en' });
    expect([...registeredTables().keys()].sort()).toEqual(before);
    // A table may be registered under several names; the set reduces them to the two tables
    // themselves.
    expect(new Set(registeredTables().values())).toEqual(new Set([english, nepali]));
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ne', countryCode: 'IN' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
  ])('supports %j: %s', (locale, supported) => {
    // Support depends on the language, not the region, so "ne" with "IN" passes. French is refused
    // here, although `S.load` still answers for it in English.
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });
});
