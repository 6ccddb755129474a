/*
 * Exercises the browser credential store on the in-memory IndexedDB that the first import installs
 * as a global. Besides going through the store, it reads the raw records to see what is really
 * kept.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { browserCredentials as credentials } from './credentials.ts';

/** Everything the credential database holds, as stored. */
async function rawRecords(): Promise<unknown[]> {
  // There is no upgrade handler, so the store must have written something first; otherwise the
  // sealed object store would not exist and the transaction would throw.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('credentials', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const all = database.transaction('sealed').objectStore('sealed').getAll();
  const records = await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
  database.close();
  return records;
}

describe('protected credential storage', () => {
  it('keeps passwords sealed, readable only through the store', async () => {
    await credentials.set('password', 's3cret-Pass');
    // The two names differ only in case and must stay apart; the tick needs several bytes in
    // UTF-8.
    await credentials.set('Password', 'shop pass ✓');
    expect(await credentials.get('password')).toBe('s3cret-Pass');
    expect(await credentials.get('Password')).toBe('shop pass ✓');
    // JSON writes an ArrayBuffer as an empty object, so the bytes are spread into number arrays
    // first.
    const stored = JSON.stringify(
      (await rawRecords()).map((record) => [...new Uint8Array((record as { data: ArrayBuffer }).data)]),
    );
    // Cutting off the brackets leaves 115,51,99,114,101,116, which would be found inside a longer
    // array too.
    expect(stored).not.toContain(JSON.stringify([...new TextEncoder().encode('s3cret')]).slice(1, -1));
  });

  it('forgets one password on remove and all on clear', async () => {
    await credentials.set('password', 'a');
    await credentials.set('Password', 'b');
    await credentials.remove('password');
    expect(await credentials.get('password')).toBeNull();
    expect(await credentials.get('Password')).toBe('b');
    await credentials.clear();
    expect(await credentials.get('Password')).toBeNull();
  });
});
