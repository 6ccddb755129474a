/*
 * Keeps named secrets in IndexedDB, encrypted with AES-GCM under one master key stored in the same
 * database. Writing loads the key, encrypts and then stores; reading fetches the record first and
 * then decrypts. The key is made on first use and its promise is shared by later calls.
 */
import { createNativeCredentials } from './native_bridge.ts';
import { isNativePlatform } from './device.ts';
import type { CredentialStore } from './phone_types.ts';

export type { CredentialStore } from './phone_types.ts';

const DATABASE = 'credentials';
const KEYS = 'keys';
const SEALED = 'sealed';
const MASTER_KEY = 'master';

/**
 * Decryption needs the very IV used to encrypt, so the two are stored together.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('storage request failed'));
  });
}

/**
 * The stores are created only when the database is new; adding another needs a higher version
 * number.
 */
function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(SEALED);
  };
  return request(opening);
}

/**
 * The work callback must issue its request at once: an idle transaction commits itself, so
 * encryption is awaited outside.
 */
async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await request(work(database.transaction(name, mode).objectStore(name)));
  } finally {
    database.close();
  }
}

/**
 * Holds the promise, not the key, so that overlapping first calls on a page share one key.
 */
let masterKey: Promise<CryptoKey> | undefined;

function loadMasterKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const stored = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(MASTER_KEY));
    if (stored) return stored;
    // The false makes the key non-extractable: scripts can use it but not export its bytes.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await withStore(KEYS, 'readwrite', (store) => store.put(created, MASTER_KEY));
    return created;
  })();
  // A failed load is forgotten, so the next call tries again; the current caller still gets the
  // rejection.
  masterKey.catch(() => (masterKey = undefined));
  return masterKey;
}

export const browserCredentials: CredentialStore = {
  async get(name) {
    const sealed = await withStore<Sealed | undefined>(SEALED, 'readonly', (store) => store.get(name));
    if (!sealed) return null;
    const key = await loadMasterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): unreadable counts as absent.
      return null;
    }
  },
  async set(name, value) {
    const key = await loadMasterKey();
    // A fresh IV for each write, since AES-GCM loses its protection when one repeats under the
    // same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await withStore(SEALED, 'readwrite', (store) => store.put({ iv, data } satisfies Sealed, name));
  },
  async remove(name) {
    await withStore(SEALED, 'readwrite', (store) => store.delete(name));
  },
  // The master key stays, so the promise held in memory remains valid.
  async clear() {
    await withStore(SEALED, 'readwrite', (store) => store.clear());
  },
};

export const credentials: CredentialStore = isNativePlatform()
  ? createNativeCredentials()
  : browserCredentials;
