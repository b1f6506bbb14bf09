// The facade: one object offering every domain's operations, over one account kept in memory.
import { AccountRepository } from './account';
import { CatalogueRepository } from './catalogue';
import { CommerceRepository } from './commerce';
import { EngagementRepository } from './engagement';
import { NoValueError, setTransport } from './http';
import { currentUserKey, UserRepository } from './user_repository';
import { createMemoryStore } from '../../test_support/platform/protected_store';
import {
  account,
  storedAccount,
  t,
  withRepositoryFixture,
} from '../../test_support/repository_cases';
import { User } from '../models/user';
import type { ProtectedStore } from '../platform/protected_store.types';

withRepositoryFixture();

/** A protected store that counts its reads (each one a decryption on web). */
function countingStore(): ProtectedStore & { reads: number } {
  // The reads of this wrapper are what the tests below assert; a write or a delete passes through
  // uncounted.
  const inner = createMemoryStore();
  const counted = {
    reads: 0,
    get: (key: string) => {
      // Counted before the inner read runs, so a read that finds nothing counts as well.
      counted.reads += 1;
      return inner.get(key);
    },
    set: (key: string, value: string) => inner.set(key, value),
    delete: (key: string) => inner.delete(key),
  };
  // The same object that `get` increments is returned, so `reads` stays current; a spread copy
  // would stay at 0.
  return counted;
}

describe('the current account', () => {
  it('is read from the store once for every account request, and concurrent first requests share that read', async () => {
    const store = countingStore();
    await store.set(currentUserKey, JSON.stringify(storedAccount));
    const repository = new UserRepository(new User(), store);
    t.server.answer({ body: { status: true, data: { number_of_item_in_cart: 2 } } });
    // Both calls start before either has settled. If each went to the store by itself, `reads`
    // would be 2 by the end.
    const users = await Promise.all([repository.getCurrentUser(), repository.getCurrentUser()]);
    expect(users.map((user) => user.userId)).toEqual(['42', '42']);
    expect(await repository.getCartListCount()).toBe(2);
    expect(await repository.getCartListCount()).toBe(2);
    // Index 1 is the second cart count, since getCurrentUser sends nothing to the server. Its body
    // carries the id from the stored account.
    expect(JSON.parse(t.server.received[1]!.body)).toEqual({ user_id: '42' });
    // Two getCurrentUser calls and two cart counts needed the account, and together they cost one
    // read.
    expect(store.reads).toBe(1);
  });

  it('is replaced by a sign-in and forgotten by a logout', async () => {
    const store = countingStore();
    await store.set(currentUserKey, JSON.stringify(storedAccount));
    const repository = new UserRepository(new User(), store);
    expect((await repository.getCurrentUser()).userId).toBe('42');

    // `user_id` comes after the spread so that it overrides the one in `account`; 43 instead of 42
    // shows whose account is answered from here on.
    t.server.answer({ body: { status: true, data: { ...account, user_id: '43' } } });
    await repository.login('other@example.com', 'pw');
    expect((await repository.getCurrentUser()).userId).toBe('43');
    // The facade's `user` is a getter over the account domain, so it has to follow the sign-in
    // too.
    expect(repository.user.userId).toBe('43');

    await repository.logout();
    await expect(repository.getCurrentUser()).rejects.toThrow(NoValueError);
    // The sign-in, and the logout's request to end the session; nothing more.
    expect(t.server.received.map((r) => r.path)).toEqual([
      '/api?endpoint=login',
      '/api?endpoint=logout',
    ]);
    // Three getCurrentUser calls cost two reads in all, so at least one of them was answered from
    // memory.
    expect(store.reads).toBe(2);
  });

  it.each([
    {
      name: 'an account request',
      during: (r: UserRepository) => r.getCurrentUser(),
      after: undefined,
    },
    {
      name: 'a sign-in',
      during: async (r: UserRepository) => {
        // The logout's request is held back before `fetch` at this point, so the sign-in reaches
        // the server first.
        t.server.answer({ body: { status: true, data: { ...account, user_id: '43' } } });
        await r.login('other@example.com', 'pw');
      },
      after: '43',
    },
  ])(
    'after a logout is what is stored, when $name came while the logout waited',
    async ({ during, after }) => {
      const store = countingStore();
      await store.set(currentUserKey, JSON.stringify(storedAccount));
      const repository = new UserRepository(new User(), store);
      expect((await repository.getCurrentUser()).userId).toBe('42');
      let answerLogout = () => {};
      // A promise runs its executor at once, so `answerLogout` is already the real resolver when
      // the transport below first waits on it.
      const logoutHeld = new Promise<void>((resolve) => (answerLogout = resolve));
      // Only the logout's request waits; any other goes straight on to `fetch`, which lets a
      // sign-in finish while the logout is pending.
      setTransport(async (url, init) => {
        if (String(url).endsWith('endpoint=logout')) await logoutHeld;
        return fetch(url, init);
      });
      try {
        // Not awaited here: the logout may be waiting for `answerLogout`, which is called two
        // lines further down.
        const loggingOut = repository.logout();
        // Whether this step itself succeeds is not the point, so a rejection is swallowed; what
        // memory and store hold afterwards is checked instead.
        await during(repository).catch(() => undefined);
        answerLogout();
        await loggingOut;
      } finally {
        // In `finally`, so that the holding transport does not outlive this case when a step
        // throws.
        setTransport(null);
      }
      // What is in memory and what is stored agree: the signed-in account, or none at all.
      const stored = await store.get(currentUserKey);
      // An empty store gives null, turned into undefined here to compare with the `after` of the
      // first case.
      expect(
        stored === null ? undefined : (JSON.parse(stored) as { user_id: string }).user_id,
      ).toBe(after);
      // A rejection becomes a plain value, so one variable serves both the case that ends with an
      // account and the one that ends without.
      const current = await repository.getCurrentUser().catch((error: unknown) => error);
      if (after === undefined) expect(current).toBeInstanceOf(NoValueError);
      else expect((current as User).userId).toBe(after);
      expect(repository.user.userId).toBe(after);
    },
  );

  it.each([
    { name: 'nothing stored', stored: null },
    { name: 'an unreadable record', stored: '{user' },
  ])('is asked of the store again after $name', async ({ stored }) => {
    const store = countingStore();
    if (stored !== null) await store.set(currentUserKey, stored);
    const repository = new UserRepository(new User(), store);
    // No error class is named, as one case finds nothing and the other finds text that is not
    // valid JSON.
    await expect(repository.getCurrentUser()).rejects.toThrow();
    // The same repository is asked again on purpose: had it kept the failed read, the next call
    // would reject too.
    await store.set(currentUserKey, JSON.stringify(storedAccount));
    expect((await repository.getCurrentUser()).userId).toBe('42');
  });
});

describe('the facade', () => {
  it.each([
    { name: 'account', domain: AccountRepository },
    { name: 'catalogue', domain: CatalogueRepository },
    { name: 'commerce', domain: CommerceRepository },
    { name: 'engagement', domain: EngagementRepository },
  ])('offers every $name operation, bound to its domain', ({ domain }) => {
    // Class methods are not enumerable, so `Object.keys` would list none of them; #private methods
    // do not appear here either.
    const operations = Object.getOwnPropertyNames(domain.prototype).filter(
      (name) => name !== 'constructor',
    );
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(operations.length).toBeGreaterThan(0);
    const facade = t.repository as unknown as Record<string, unknown>;
    for (const name of operations) expect(facade[name]).toEqual(expect.any(Function));
  });

  it('an operation taken off the facade still works', async () => {
    // Taken off like this, the method is called without a `this`; it works because
    // `offerOperations` binds each one to its domain.
    const { getCurrentUser } = t.repository;
    await t.store.set(currentUserKey, JSON.stringify(storedAccount));
    expect((await getCurrentUser()).userId).toBe('42');
  });
});
