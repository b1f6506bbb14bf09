// The browser store under an in-memory IndexedDB and Node's WebCrypto.
import 'fake-indexeddb/auto';

import type { ProtectedStore } from './protected_store.types';

const record = JSON.stringify({ user_id: '42', password: 'pw-in-clear' });

/** The store as a new run of the app sees it: a fresh module over the same database. */
async function freshStore(): Promise<ProtectedStore> {
  let store: ProtectedStore | undefined;
  jest.isolateModules(() => {
    store =
      jest.requireActual<typeof import('./protected_store.web')>(
        './protected_store.web',
      ).protectedStore;
  });
  if (!store) throw new Error('the store module did not load');
  return store;
}

function readAll(storeName: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('flickora-protected-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const objects = open.result.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = objects.getAllKeys();
      const values = objects.getAll();
      values.onsuccess = () => {
        resolve({ keys: keys.result, values: values.result });
        open.result.close();
      };
      values.onerror = () => reject(values.error);
    };
  });
}

it('keeps a text across runs, encrypted under a key that cannot be exported', async () => {
  const store = await freshStore();
  expect(await store.get('current_user')).toBeNull();
  await store.set('current_user', record);
  expect(await store.get('current_user')).toBe(record);

  const entries = await readAll('entries');
  expect(entries.keys).toEqual(['current_user']);
  const sealed = entries.values[0] as { iv: Uint8Array; data: ArrayBuffer };
  expect(sealed.iv).toHaveLength(12);
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('pw-in-clear');
  expect(JSON.stringify(entries.values)).not.toContain('pw-in-clear');

  const [key] = (await readAll('keys')).values as CryptoKey[];
  expect(key!.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();

  expect(await (await freshStore()).get('current_user')).toBe(record);
});

it('applies each write before a read issued after it, and deletes', async () => {
  const store = await freshStore();
  const writes = [store.set('current_user', 'first'), store.set('current_user', 'second')];
  const read = store.get('current_user');
  await Promise.all(writes);
  expect(await read).toBe('second');
  const removal = store.delete('current_user');
  expect(await store.get('current_user')).toBeNull();
  await removal;
});

it('refuses an entry moved under another key', async () => {
  const store = await freshStore();
  await store.set('current_user', record);
  const { values } = await readAll('entries');
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('flickora-protected-store');
    open.onsuccess = () => {
      const put = open.result
        .transaction('entries', 'readwrite')
        .objectStore('entries')
        .put(values[0], 'other');
      put.onsuccess = () => {
        open.result.close();
        resolve();
      };
      put.onerror = () => reject(put.error);
    };
  });
  await expect(store.get('other')).rejects.toThrow();
});
