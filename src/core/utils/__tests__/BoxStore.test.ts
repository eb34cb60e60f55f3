/*
 * Exercises a keyed box that must outlive a restart of the app. Data goes from the box through the
 * adapter into the test platform's storage, and a restart is played by opening a second store on a
 * platform built from the first one. Without `restartOf` a test starts from empty storage, so the
 * expected keys can count from 0.
 */
import { installTestPlatform } from '@/testKit';
import { BoxStore, type BoxAdapter } from '@/core/utils/BoxStore';

// A tiny record type for the store's own behaviour; the server record's encoding has its own tests.
const textAdapter: BoxAdapter<string> = {
  typeId: 7,
  // Byte 39 leads every encoded text so that decode can tell foreign bytes: "a" is stored as 39,
  // 97.
  encode: (value) => Uint8Array.from([39, ...new TextEncoder().encode(value)]),
  decode: (bytes) => {
    if (bytes[0] !== 39) throw new Error('wrong type');
    return new TextDecoder().decode(bytes.slice(1));
  },
};

async function openStore(restartOf?: ReturnType<typeof installTestPlatform>) {
  const p = installTestPlatform({ restartOf });
  const store = BoxStore.init(p.boxStorage);
  store.registerAdapter(textAdapter);
  return { p, box: await store.openBox<string>('names') };
}

describe('BoxStore', () => {
  it('appends under increasing keys, reads back in key order and survives a restart', async () => {
    const { p, box } = await openStore();
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.delete(0);
    expect(await box.add('c')).toBe(2); // keys are never reused
    expect(box.values()).toEqual(['b', 'c']);

    const restarted = await openStore(p);
    expect(restarted.box.keys()).toEqual([1, 2]);
    expect(restarted.box.values()).toEqual(['b', 'c']);
    expect(await restarted.box.add('d')).toBe(3);
  });

  it('tells its listener about every change', async () => {
    const { box } = await openStore();
    const listener = jest.fn();
    const stop = box.listen(listener);
    await box.add('a');
    // Replacing the value of key 0 counts as a change like add and clear, which makes three calls;
    // the add after `stop()` must not be heard.
    await box.put(0, 'b');
    await box.clear();
    stop();
    await box.add('c');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('skips an entry it cannot read, keeps it stored, and says so', async () => {
    const { p, box } = await openStore();
    await box.add('good');
    // Written straight into storage, past the adapter: the leading 99 makes decode throw at the
    // next opening.
    p.boxStorage.boxes.get('names')?.set(5, Uint8Array.from([99, 1, 2]));

    const restarted = await openStore(p);
    expect(restarted.box.values()).toEqual(['good']);
    expect(p.boxStorage.boxes.get('names')?.has(5)).toBe(true);
    expect(restarted.p.logLines.join('\n')).toMatch(/entry 5 cannot be read/);
    // The unreadable entry still holds key 5, so numbering goes on at 6 and does not overwrite it.
    expect(await restarted.box.add('next')).toBe(6);
  });
});
