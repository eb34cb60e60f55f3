/*
 * Keeps a browser's secrets in IndexedDB, one object store for the encryption key and one for the
 * sealed values. Each operation first awaits one shared promise that opens the database and finds
 * or creates the key, then reads or writes the values; encryption and decryption run outside the
 * database calls.
 */
import { openDatabase, run } from './idb.web';
import type { SecureStore } from './secureStore';

// Secrets in a browser: AES-GCM with a non-extractable WebCrypto key that lives only in IndexedDB
// (script can use it but never read its bytes). Values are stored as ciphertext with a fresh IV each.

const DB_NAME = 'quova-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createSecureStore(): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const open = () => {
    // The promise is assigned before anything in it finishes, so overlapping first calls share one
    // opening and cannot each generate a key.
    ready ??= (async () => {
      const db = await openDatabase(DB_NAME, [KEYS, VALUES]);
      let key = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (key === undefined) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Stored before it is handed out, so no value is sealed with a key that a reload would
        // lose.
        await run(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
      }
      return { db, key };
    })();
    return ready;
  };

  return {
    async getItem(name) {
      const { db, key } = await open();
      const sealed = await run<SealedValue | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      // GCM also authenticates: a wrong key, IV or altered data makes this reject, not return
      // null.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await run(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name));
    },
    async removeItem(name) {
      const { db } = await open();
      await run(db, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
