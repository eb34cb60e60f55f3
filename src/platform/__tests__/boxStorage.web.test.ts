/** @jest-environment node */
import { runInThisContext } from 'node:vm';

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { BoxStorage } from '@/platform/boxStorage';
import { createIdbBoxStorage, type LegacyBoxReader } from '@/platform/boxStorage.web';

// The in-memory IndexedDB clones with the runtime's own structuredClone, as a browser's does.
globalThis.structuredClone = (runInThisContext('globalThis') as typeof globalThis).structuredClone;

/**
 * Shorthand for stored values: `bytes(9, 9)` is a two-byte array.
 */
const bytes = (...b: number[]) => new Uint8Array(b);

// Each test starts with a browser profile of its own.
beforeEach(() => {
  // A new factory holds no databases, so neither entries nor the mark of a finished move can leak
  // from one test into the next.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Opens the box, loads it, and turns each `Uint8Array` into a plain array so that `toEqual` can
 * compare it with literals.
 */
async function contents(storage: BoxStorage, box: string) {
  return (await (await storage.open(box)).load()).map((e) => [e.key, [...e.value]]);
}

describe('the boxes in a browser', () => {
  it('keeps each box apart, in key order, across a reload', async () => {
    // A reader that yields null stands for a browser with no earlier store, so there is nothing to
    // move over.
    const storage = createIdbBoxStorage(async () => null);
    const servers = await storage.open('serverBox');
    // This name begins with the other box's name, so a lookup or a clear that matched by prefix
    // would mix the two.
    const other = await storage.open('serverBoxOld');
    await servers.put(2, bytes(2));
    await servers.put(-1, bytes(9, 9));
    await servers.put(10, bytes(10));
    await other.put(1, bytes(1));
    await servers.put(2, bytes(3));
    await servers.delete(10);
    // A new page: a new storage over the same database.
    const reloaded = createIdbBoxStorage(async () => null);
    // Key 2 was written twice and keeps the later value, 3; key 10 was deleted; key -1 was written
    // after key 2 yet comes first, because the order is numeric and not that of insertion.
    expect(await contents(reloaded, 'serverBox')).toEqual([
      [-1, [9, 9]],
      [2, [3]],
    ]);
    await (await reloaded.open('serverBox')).clear();
    expect(await contents(reloaded, 'serverBox')).toEqual([]);
    expect(await contents(reloaded, 'serverBoxOld')).toEqual([[1, [1]]]);
  });

  it('moves the entries of the earlier SQLite store over once', async () => {
    const readLegacy = jest.fn<ReturnType<LegacyBoxReader>, []>(async () => [
      { box: 'serverBox', key: 0, value: bytes(7) },
      { box: 'serverBox', key: 1, value: bytes(8) },
    ]);
    expect(await contents(createIdbBoxStorage(readLegacy), 'serverBox')).toEqual([
      [0, [7]],
      [1, [8]],
    ]);
    const later = createIdbBoxStorage(readLegacy);
    // Deleting a moved entry is the telling step: if the next storage imported again, key 0 would
    // come back with value 7.
    await (await later.open('serverBox')).delete(0);
    expect(await contents(createIdbBoxStorage(readLegacy), 'serverBox')).toEqual([[1, [8]]]);
    expect(readLegacy).toHaveBeenCalledTimes(1);
  });

  it('opens empty when the earlier store cannot be read, and does not try again', async () => {
    const readLegacy = jest.fn<ReturnType<LegacyBoxReader>, []>(async () => {
      throw new Error('no OPFS here');
    });
    // A failed read also counts as done, so the second storage opens empty without calling the
    // reader.
    expect(await contents(createIdbBoxStorage(readLegacy), 'serverBox')).toEqual([]);
    expect(await contents(createIdbBoxStorage(readLegacy), 'serverBox')).toEqual([]);
    expect(readLegacy).toHaveBeenCalledTimes(1);
  });
});
