import { emptyAccount, StoreUnavailableError, type Account, type AccountStore } from './account_store';
import { testDatabaseKinds, type TestDatabase } from './test_databases';

describe.each(testDatabaseKinds())('the account store on $name', (kind) => {
  let database: TestDatabase;
  const opened: AccountStore[] = [];
  const open = async () => {
    const store = await database.open();
    opened.push(store);
    return store;
  };

  beforeAll(() => kind.start(), 60_000);
  afterAll(() => kind.stop());
  beforeEach(async () => {
    database = await kind.fresh();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((store) => store.close()));
  });

  it('keeps each change, and a closed and reopened store still has it', async () => {
    const store = await open();
    expect(await store.get('asha')).toBeUndefined();
    await store.update('asha', { firstName: 'Asha', bio: 'Dancer' });
    await store.update('asha', { bio: null, profession: 'Choreographer' });
    await store.update('bina', { firstName: 'Bina' });
    await store.close();
    const again = await open();
    expect(await again.get('asha')).toEqual({
      ...emptyAccount(),
      firstName: 'Asha',
      bio: null,
      profession: 'Choreographer',
    });
    expect((await again.get('bina'))?.firstName).toBe('Bina');
  });

  it('lets any number of instances open a new database at once', async () => {
    const stores = await Promise.all(Array.from({ length: 8 }, () => open()));
    await stores[0].update('asha', { firstName: 'Asha' });
    expect((await stores[7].get('asha'))?.firstName).toBe('Asha');
  });

  it.each<[string, Partial<Account> | undefined, Partial<Account>, Partial<Account>]>([
    [
      'makes a missing account from what is sent',
      undefined,
      { firstName: 'Mary', lastName: 'Ann', imageUrl: 'https://photos/m.jpg', email: 'mary@velmora.test' },
      { firstName: 'Mary', lastName: 'Ann', imageUrl: 'https://photos/m.jpg', email: 'mary@velmora.test' },
    ],
    [
      'keeps the names the user saved',
      { firstName: 'Mary Ann', lastName: 'Lee', email: 'new@velmora.test', bio: 'Hi' },
      { firstName: 'Mary', lastName: 'Ann', imageUrl: null, email: 'old@velmora.test' },
      { firstName: 'Mary Ann', lastName: 'Lee', imageUrl: null, email: 'new@velmora.test', bio: 'Hi' },
    ],
    [
      'fills only the names still missing',
      { firstName: 'Mary Ann', profession: 'Dancer' },
      { firstName: 'Mary', lastName: 'Ann', imageUrl: 'https://photos/m.jpg', email: null },
      { firstName: 'Mary Ann', lastName: 'Ann', imageUrl: 'https://photos/m.jpg', profession: 'Dancer' },
    ],
  ])('creating %s', async (_label, saved, sent, expected) => {
    const store = await open();
    if (saved) await store.update('mary', saved);
    await store.create('mary', sent);
    expect(await store.get('mary')).toEqual({ ...emptyAccount(), ...expected });
  });

  it('deletes one account, and deleting a missing one changes nothing', async () => {
    const store = await open();
    await store.update('leaving', { firstName: 'L' });
    await store.update('staying', { firstName: 'S' });
    await store.delete('leaving');
    await store.delete('leaving');
    await store.delete('never-there');
    expect(await store.get('leaving')).toBeUndefined();
    expect((await store.get('staying'))?.firstName).toBe('S');
  });

  it('imports earlier accounts once, keeping what it already holds', async () => {
    const store = await open();
    await store.update('asha', { firstName: 'Asha (saved since)' });
    const earlier = new Map<string, Partial<Account>>([
      ['asha', { firstName: 'Asha', lastName: 'Gurung' }],
      ['bina', { firstName: 'Bina', email: 'bina@velmora.test' }],
    ]);
    expect(await store.importOnce('accounts.json', earlier)).toBe(2);
    await store.update('bina', { firstName: 'Bina Rai' });
    expect(await store.importOnce('accounts.json', earlier)).toBeUndefined();
    expect(await store.importOnce('other.json', new Map([['chandra', { firstName: 'C' }]]))).toBeUndefined();
    expect(await store.get('asha')).toMatchObject({ firstName: 'Asha (saved since)', lastName: null });
    expect(await store.get('bina')).toMatchObject({ firstName: 'Bina Rai', email: 'bina@velmora.test' });
    expect(await store.get('chandra')).toBeUndefined();
  });

  it('takes many changes at once, to one account and to many, and loses none', async () => {
    const store = await open();
    await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        index % 2 === 0
          ? store.create('shared', { firstName: `First ${index}` })
          : store.update(`user-${index}`, { bio: `bio ${index}` }),
      ),
    );
    expect((await store.get('shared'))?.firstName).toMatch(/^First \d+$/);
    for (let index = 1; index < 40; index += 2) expect((await store.get(`user-${index}`))?.bio).toBe(`bio ${index}`);
  });

  const outage = kind.outage && !process.env.VELMORA_TEST_DATABASE_URL ? it : it.skip;
  outage('reports a database server that went down as unavailable, and works again once it is back', async () => {
    const store = await open();
    await store.update('asha', { firstName: 'Asha' });
    const resume = kind.outage!();
    try {
      await expect(store.update('asha', { firstName: 'Lost?' })).rejects.toThrow(StoreUnavailableError);
      await expect(store.get('asha')).rejects.toThrow(StoreUnavailableError);
    } finally {
      resume();
    }
    await store.update('bina', { firstName: 'Bina' });
    expect((await store.get('asha'))?.firstName).toBe('Asha');
    expect((await store.get('bina'))?.firstName).toBe('Bina');
  });

  it('reports a database it cannot use as unavailable, for reads and for writes', async () => {
    const store = await open();
    await store.close();
    await store.close();
    await expect(store.get('asha')).rejects.toThrow(StoreUnavailableError);
    await expect(store.update('asha', { firstName: 'A' })).rejects.toThrow(StoreUnavailableError);
    await expect(store.check()).rejects.toThrow(StoreUnavailableError);
  });
});
