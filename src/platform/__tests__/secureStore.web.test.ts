/** @jest-environment node */
import { runInThisContext } from 'node:vm';

import 'fake-indexeddb/auto';

import { createSecureStore } from '@/platform/secureStore.web';

// The React Native test set-up replaces structuredClone with a copy that cannot clone a CryptoKey;
// the in-memory IndexedDB needs the runtime's own, as a browser's IndexedDB has.
globalThis.structuredClone = (runInThisContext('globalThis') as typeof globalThis).structuredClone;

/**
 * Reads the database behind the store's back and returns all its keys and values as one searchable
 * string. Call it after the store has written something: opening a database that does not exist
 * would create it empty, and the transactions below would then throw.
 */
async function dumpIndexedDb(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('quova-secure', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const parts: string[] = [];
  for (const store of ['keys', 'values']) {
    const all = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result);
    });
    for (const item of all) {
      const v = item as { data?: ArrayBuffer };
      // Latin-1 maps each byte to one character, so any plain ASCII text in the stored bytes would
      // show up unchanged. Items without `data`, such as the key object, are simply turned into
      // text.
      parts.push(v.data !== undefined ? Buffer.from(v.data).toString('latin1') : String(item));
    }
  }
  db.close();
  return parts.join('|');
}

describe('the secure store in a browser', () => {
  it('round-trips values but keeps no plain text and no readable key', async () => {
    const store = createSecureStore();
    await store.setItem('password', 'hunter2-Sekret');
    await store.setItem('user', '{"accessToken":"bearer-abc"}');

    expect(await store.getItem('password')).toBe('hunter2-Sekret');
    expect(await store.getItem('user')).toBe('{"accessToken":"bearer-abc"}');
    expect(await store.getItem('missing')).toBeNull();

    const raw = await dumpIndexedDb();
    // Fragments are searched for as well as whole words, so a partly readable value fails too.
    expect(raw).not.toMatch(/hunter2|Sekret|bearer-abc/);

    const store2 = createSecureStore(); // a second start of the page finds the same key
    expect(await store2.getItem('password')).toBe('hunter2-Sekret');

    await store.removeItem('password');
    // The second store had already read this password, so null here shows that it looks in the
    // shared database again and does not answer from a copy of its own.
    expect(await store2.getItem('password')).toBeNull();
  });

  it('makes the key non-extractable', async () => {
    const store = createSecureStore();
    // Writing a value first makes sure that the database and its key exist before the test opens
    // them directly.
    await store.setItem('x', 'y');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('quova-secure', 1);
      r.onsuccess = () => resolve(r.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('aes-gcm-256');
      r.onsuccess = () => resolve(r.result as CryptoKey);
    });
    db.close();
    // IndexedDB can keep a non-extractable `CryptoKey` as an object, so the page can go on using
    // it after a restart, though its raw bytes can never be exported, as the next check confirms.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
