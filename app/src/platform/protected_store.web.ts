// Browsers: each text is encrypted with AES-GCM under a key that WebCrypto generated as not
// extractable and that IndexedDB keeps; only the ciphertext and its IV are stored beside it.
import type { ProtectedStore } from './protected_store.types';

export type { ProtectedStore } from './protected_store.types';

const databaseName = 'flickora-protected-store';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const keyId = 'aes-gcm';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  const opening = (database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStoreName);
      request.result.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // Let the next operation try again (a private window may refuse storage only for a while).
    database = undefined;
    throw error;
  }));
  return opening;
}

async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let cryptoKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await completion<unknown>(
    (await objectStore(keyStoreName, 'readonly')).get(keyId),
  );
  if (stored instanceof CryptoKey) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: another tab may have stored its key first, and that one must win.
    await completion((await objectStore(keyStoreName, 'readwrite')).add(created, keyId));
    return created;
  } catch (error) {
    const winner = await completion<unknown>(
      (await objectStore(keyStoreName, 'readonly')).get(keyId),
    );
    if (winner instanceof CryptoKey) return winner;
    throw error;
  }
}

function aesKey(): Promise<CryptoKey> {
  cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
    cryptoKey = undefined;
    throw error;
  });
  return cryptoKey;
}

// The entry's key is bound to its ciphertext, so an entry cannot be moved under another key.
function algorithm(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
}

async function read(key: string): Promise<string | null> {
  const entry = await completion<SealedEntry | undefined>(
    (await objectStore(entryStoreName, 'readonly')).get(key),
  );
  if (entry === undefined) return null;
  const plain = await crypto.subtle.decrypt(algorithm(key, entry.iv), await aesKey(), entry.data);
  return new TextDecoder().decode(plain);
}

async function write(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    algorithm(key, iv),
    await aesKey(),
    new TextEncoder().encode(value),
  );
  const entry: SealedEntry = { iv, data };
  await completion((await objectStore(entryStoreName, 'readwrite')).put(entry, key));
}

async function remove(key: string): Promise<void> {
  await completion((await objectStore(entryStoreName, 'readwrite')).delete(key));
}

// Operations run one after another, so a read always sees every write issued before it.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  // The queue only orders the operations; each caller receives its own failure through `result`.
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

export const protectedStore: ProtectedStore = {
  get: (key) => inTurn(() => read(key)),
  set: (key, value) => inTurn(() => write(key, value)),
  delete: (key) => inTurn(() => remove(key)),
};
