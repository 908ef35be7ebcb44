// The browser's (kept_sign_in.ts): Jest resolves the Android and iOS one by default.
const { keptUserHint, noteKeptUser } = jest.requireActual<typeof import('./kept_sign_in')>('./kept_sign_in.ts');

/** A browser's localStorage, or one that refuses every call (storage switched off). */
function fakeLocalStorage({ refusing = false } = {}) {
  const entries = new Map<string, string>();
  const refuse = () => {
    if (refusing) throw new Error('The storage is not available.');
  };
  return {
    getItem: (key: string) => (refuse(), entries.get(key) ?? null),
    setItem: (key: string, value: string) => (refuse(), void entries.set(key, value)),
    removeItem: (key: string) => (refuse(), void entries.delete(key)),
    entries,
  };
}

describe('the note of who was signed in at the last run', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it.each([
    ['someone with an account', { isAnonymous: false }, 'account'],
    ['an anonymous applicant', { isAnonymous: true }, 'anonymous'],
    ['nobody', null, undefined],
  ])('says %s', (_, user, hint) => {
    const storage = fakeLocalStorage();
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    noteKeptUser({ isAnonymous: false });
    noteKeptUser(user);
    expect(keptUserHint()).toBe(hint);
  });

  it('says nothing of what it did not write, nor where there is no storage', () => {
    const storage = fakeLocalStorage();
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    storage.entries.set('velmora.keptUser', 'admin');
    expect(keptUserHint()).toBeUndefined();
    (globalThis as { localStorage?: unknown }).localStorage = fakeLocalStorage({ refusing: true });
    expect(() => noteKeptUser({ isAnonymous: false })).not.toThrow();
    expect(keptUserHint()).toBeUndefined();
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(keptUserHint()).toBeUndefined();
  });
});
