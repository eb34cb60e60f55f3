/*
 * Covers the short list of recently chosen servers on two levels. The rules are pure functions
 * from the old slots and a chosen server to the new slots, tested through a compact text notation.
 * `RecentServerList` applies them to a stored box, and the tests compare what it shows, newest
 * first, with what a restart reads back, oldest first. A choice from the server list moves the
 * server to the newest place, while one from a recent row leaves a listed server where it is.
 */
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { BoxStore, type Box } from '@/core/utils/BoxStore';
import {
  afterListChoice,
  afterRowChoice,
  RecentServerList,
  SERVER_BOX,
  type RecentSlot,
} from '@/core/utils/RecentServerList';
import { installTestPlatform, type TestPlatform } from '@/testKit';

function server(id: string, isSelected = false): VpnConfig {
  return new VpnConfig({
    id,
    name: id.toUpperCase(),
    slug: id,
    country: 'Nowhere',
    username: 'vpn-user',
    password: 'vpn-pass',
    config: `client\nremote ${id}.test 1194\n`,
    isSelected,
  });
}

/** "a*" is the marked entry; keys count from 0 in the order written. */
function slots(spec: string): RecentSlot[] {
  // Splitting an empty text would give one blank piece, and so one nameless server, hence the
  // separate case.
  return spec === ''
    ? []
    : spec.split(' ').map((s, key) => ({ key, entry: server(s.replace('*', ''), s.endsWith('*')) }));
}

/** Each place as "key:id", "+" for a new one, and "*" on the marked entry. */
const shown = (list: readonly RecentSlot[]) =>
  list.map(({ key, entry }) => `${key ?? '+'}:${entry.id}${entry.isSelected ? '*' : ''}`).join(' ');

describe('the rules of the recent list', () => {
  // In the move of "a" in "a b* c", key 0 is dropped, the mark leaves "b", and "a" returns as a
  // new marked slot at the end. Re-adding is what makes it newest, as the order follows the keys.
  it.each([
    ['an empty list', '', 'x', '+:x*'],
    ['a new server appended as the newest', 'a* b', 'x', '0:a 1:b +:x*'],
    ['a listed server moved to the newest place', 'a b* c', 'a', '1:b 2:c +:a*'],
    ['the newest chosen again', 'a b c*', 'c', '0:a 1:b +:c*'],
    ['a fourth server pushing the oldest out', 'a b c*', 'x', '1:b 2:c +:x*'],
    ['only the first of two copies dropped', 'a b a', 'a', '1:b 2:a +:a*'],
  ])('from the server list, %s', (_, before, chosen, after) => {
    expect(shown(afterListChoice(slots(before), server(chosen)))).toBe(after);
  });

  // A listed server keeps its key and only the mark moves, so rows do not jump under the user's
  // finger. An unlisted one is appended, with the same limit of three.
  it.each([
    ['a listed row keeping its place', 'a* b c', 'b', '0:a 1:b* 2:c'],
    ['the marked row chosen again', 'a b* c', 'b', '0:a 1:b* 2:c'],
    ['an unlisted server appended', 'a b', 'x', '0:a 1:b +:x*'],
    ['an unlisted fourth server pushing the oldest out', 'a b c', 'x', '1:b 2:c +:x*'],
    ['only the first of two copies marked', 'a b a', 'a', '0:a* 1:b 2:a'],
  ])('from a recent row, %s', (_, before, chosen, after) => {
    expect(shown(afterRowChoice(slots(before), server(chosen)))).toBe(after);
  });

  it.each([
    ['server list', afterListChoice],
    ['recent row', afterRowChoice],
  ])('the %s keeps the server without its country or credentials', (_, rule) => {
    // An empty list leaves the chosen server as the only slot, so it can be taken without a
    // search.
    const [kept] = rule([], server('x'));
    // The profile text is kept while country, user name and password are blanked; the mark is set
    // although the chosen server came without it.
    expect(kept.entry).toMatchObject({
      id: 'x',
      slug: 'x',
      country: null,
      username: null,
      password: null,
      config: 'client\nremote x.test 1194\n',
      isSelected: true,
    });
  });
});

describe('RecentServerList', () => {
  let p: TestPlatform;
  let box: Box<VpnConfig>;

  async function open(restartOf?: TestPlatform): Promise<Box<VpnConfig>> {
    p = installTestPlatform({ restartOf });
    const store = BoxStore.init(p.boxStorage);
    store.registerAdapter(VpnConfigAdapter);
    return store.openBox<VpnConfig>(SERVER_BOX);
  }

  /** The box as the next start of the app reads it. */
  async function stored(): Promise<string> {
    // `open` also replaces `p`, so a further call would restart from this platform, not from the
    // first one.
    const again = await open(p);
    return again
      .values()
      .map((e) => `${e.id}${e.isSelected ? '*' : ''}`)
      .join(' ');
  }

  beforeEach(async () => {
    box = await open();
  });

  it('writes three entries at most, newest shown first, and the box holds the same', async () => {
    const list = await RecentServerList.open();
    for (const id of ['a', 'b', 'c', 'd']) await list.chooseFromList(server(id));
    expect(list.entries().map((e) => e.id)).toEqual(['d', 'c', 'b']);
    // The box runs oldest to newest, the reverse of `entries()`; "a" was pushed out by the fourth
    // choice.
    expect(await stored()).toBe('b c d*');
  });

  it('queues choices made in quick succession, so the last one wins', async () => {
    // Traced in order: "a*", then "a b*" because "b" is unlisted, then "b a*" as "a" moves to the
    // end. Only the last call is awaited, so the earlier two must have finished before it.
    const list = RecentServerList.of(box);
    void list.chooseFromList(server('a'));
    void list.chooseRow(server('b'));
    await list.chooseFromList(server('a'));
    expect(await stored()).toBe('b a*');
  });

  it('cuts a longer box left by an older version down to the three newest when opened', async () => {
    // Added to the box directly, past the limit of three that the list's own choices keep.
    for (const id of ['a', 'b', 'c', 'd', 'e']) await box.add(server(id));
    const list = RecentServerList.of(box);
    expect(list.entries().map((e) => e.id)).toEqual(['e', 'd', 'c']);
    await list.chooseRow(server('d'));
    // "d" is marked where it stands, and the two oldest entries are gone from storage too, not
    // just from view.
    expect(await stored()).toBe('c d* e');
  });

  it('tells its subscribers of every change, and keeps its entries array until one', async () => {
    const list = RecentServerList.of(box);
    const before = list.entries();
    // `toBe` compares identity: a subscriber can tell by the array alone whether anything changed.
    expect(list.entries()).toBe(before);
    const changed = jest.fn();
    const stop = list.subscribe(changed);
    await list.chooseFromList(server('a'));
    expect(changed).toHaveBeenCalled();
    expect(list.entries()).not.toBe(before);
    stop();
  });
});
