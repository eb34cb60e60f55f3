import { KeyGenerator } from '@/config/KeyGenerator';
import { createFetchHttp } from '@/platform/fetchHttp';
import {
  installTestPlatform,
  type TestPlatform,
  LoopbackServer,
  type Answer,
  type ReceivedRequest,
} from '@/testKit';
import { recordingContext } from '@/testKit';
import { createNativeVpnChannel } from '@/platform/vpnChannel.native';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { VpnServer } from '@/core/models/VpnServer';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { BoxStore, type Box } from '@/core/utils/BoxStore';
import { RecentServerList } from '@/core/utils/RecentServerList';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { HolderRegistry } from '@/core/provider/HolderRegistry';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { loaderBus } from '@/core/utils/loaderBus';
// The loader is an overlay, not a route: its showing and hiding are logged beside the navigation.
let stopLoader: () => void = () => undefined;
beforeEach(() => {
  stopLoader = loaderBus.subscribe((shown) => nav.push(shown ? 'loader' : 'loader gone'));
});
afterEach(() => stopLoader());

/**
 * Handed to the platform as channelPrefix, so the event names used here and the "vpncontrol"
 * module named in an error below all start with it.
 */
const PREFIX = 'app.test.vpn';
const STAGE = `${PREFIX}/vpnstage`;

/** A server as the service sends it, its profile encrypted. */
function serverJson(slug: string, extra: Record<string, unknown> = {}) {
  // The profile is encrypted here while the tests compare it as plain text, so a provider that
  // skipped decryption would fail them. Fields in `extra` are spread last and therefore win over
  // the defaults.
  return {
    id: `id-${slug}`,
    name: `Server ${slug}`,
    flag: `https://flags.test/${slug}.png`,
    country: 'Nowhere',
    slug,
    isPro: false,
    serverIp: '192.0.2.1',
    port: '1194',
    protocol: 'udp',
    username: 'vpn-user',
    password: 'vpn-pass',
    config: KeyGenerator.encrypt(`client\nremote ${slug}.test 1194\n`),
    ...extra,
  };
}

/** Answers "detail/<slug>" with that server and "detail/random" with "rnd"; `failing` paths answer 500. */
function serviceAnswers(failing: string[] = []) {
  return (req: ReceivedRequest): Answer => {
    // Matched by the end of the address, so "/detail/random" is enough to hit
    // "/api/detail/random". This runs before the slug is parsed, so a listed path answers 500 even
    // though its slug would be valid.
    if (failing.some((path) => req.url.endsWith(path))) return { status: 500, body: {} };
    // Takes one path segment as the slug: "/api/detail/fr-3" gives "fr-3". An address with a
    // further segment or a query string does not match and gets the 404.
    const match = /^\/api\/detail\/([^/?]+)$/.exec(req.url);
    if (match === null) return { status: 404, body: { success: false } };
    return {
      status: 200,
      body: { success: true, data: serverJson(match[1] === 'random' ? 'rnd' : match[1]) },
    };
  };
}

let p: TestPlatform;
let server: LoopbackServer;
let registry: HolderRegistry;
let vpn: VpnProvider;
let nav: string[];
let pushed: { route: string; params: unknown }[];
let context: ScreenContext;

beforeEach(async () => {
  server = await LoopbackServer.start();
  server.answer = serviceAnswers();
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/`, channelPrefix: PREFIX } });
  p.http = createFetchHttp();
  registry = new HolderRegistry([VpnProvider]);
  vpn = VpnProvider.instance(registry);
  nav = [];
  pushed = [];
  ({ context, pushed } = recordingContext(nav));
});

afterEach(async () => {
  // Undoes the fake clock some tests install; where the timers were never faked this changes
  // nothing.
  jest.useRealTimers();
  await server.close();
});

/** Lets pending I/O and promise chains run; bounded in turns, so it never waits for ever. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before yielding, so one that already holds returns without a turn of
  // the event loop. Turns are counted instead of milliseconds, which keeps the limit working while
  // the clock is faked.
  for (let turn = 0; turn < 5000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Both helpers read the shared variables when called, so they follow the platform and server of
 * the current test and any later additions to the lists.
 */
const methods = () => p.vpnChannel.invocations.map((i) => i.method);
const requested = () => server.requests.map((r) => r.url);

describe('VpnProvider stage', () => {
  // Columns are the raw event, the text kept in vpnStage, the stage it counts as, and isConnected.
  // Text is lower-cased, and "invalid" is replaced by "disconnected" in the text as well. An empty
  // or null event keeps its own text yet counts as "disconnected".
  it.each([
    ['connected', 'connected', 'connected', true],
    ['CONNECTED', 'connected', 'connected', true],
    ['Connected', 'connected', 'connected', true],
    ['INVALID', 'disconnected', 'disconnected', false],
    ['Invalid', 'disconnected', 'disconnected', false],
    ['disconnected', 'disconnected', 'disconnected', false],
    ['Reconnect', 'reconnect', 'reconnect', false],
    ['AUTHENTICATING', 'authenticating', 'authenticating', false],
    ['Reasserting', 'reasserting', 'reasserting', false],
    // A step of the engine's own: shown by its text, handled as a connection on its way.
    ['some_New_stage', 'some_new_stage', 'connecting', false],
    ['', '', 'disconnected', false],
    [null, null, 'disconnected', false],
  ])('an event %p shows as %p, counts as %p (connected: %p)', async (event, text, stage, connected) => {
    p.connectivity.type = 'none'; // keeps a "reconnect" from switching servers
    await vpn.initialize();
    // The expectations follow without an await, so the provider has to take over the new stage
    // before emit returns.
    p.vpnChannel.emit(STAGE, event);
    expect(vpn.vpnStage).toBe(text);
    expect(vpn.stage).toBe(stage);
    expect(vpn.isConnected).toBe(connected);
  });

  // An empty reply becomes "disconnected" here, unlike an empty stage event, whose text stays
  // empty. A null reply leaves the stage unset, but listeners are still told once.
  it.each([
    ['empty text', '', 'disconnected'],
    ['a stage', 'Connected', 'connected'],
    ['null', null, null],
  ])('takes the reply %s to "initialize" as the first stage', async (_, reply, stage) => {
    p.vpnChannel.replies.set('initialize', reply);
    let notified = 0;
    vpn.addListener(() => notified++);
    await vpn.initialize();
    expect(vpn.vpnStage).toBe(stage);
    expect(notified).toBe(1);
  });

  it('notifies on every status report, keeps the latest only while connected, and drops it when the tunnel ends', async () => {
    await vpn.initialize();
    let notified = 0;
    vpn.addListener(() => notified++);
    p.vpnChannel.emit(`${PREFIX}/vpnstatus`, '{"byte_in":"1"}');
    p.vpnChannel.emit(`${PREFIX}/vpnstatus`, 'garbage');
    // Both reports so far arrived before "connected", so neither may be kept; the one sent after
    // it is.
    expect(vpn.status).toBeNull();
    p.vpnChannel.emit(STAGE, 'connected');
    p.vpnChannel.emit(`${PREFIX}/vpnstatus`, '{"duration":"00:00:05","total_in":2048}');
    expect(vpn.status?.duration).toBe('00:00:05');
    p.vpnChannel.emit(STAGE, 'disconnected');
    expect(vpn.status).toBeNull();
    // Five events were emitted since the listener was added, yet the total must be 4, so notifying
    // blindly once per event would fail here.
    expect(notified).toBe(4);
  });

  it('stays disconnected when the build has no engine module, and says why', async () => {
    // The provider already exists at this point, so it has to look up the platform's channel when
    // initialize runs, not when it is constructed. The cast is needed because the property is
    // typed for the test channel.
    p.vpnChannel = createNativeVpnChannel({ modules: {} }) as never;
    await expect(vpn.initialize()).rejects.toThrow(
      `The VPN engine module "${PREFIX}/vpncontrol" is not part of this build`,
    );
    expect(vpn.vpnStage).toBeNull();
    expect(vpn.isConnected).toBe(false);
  });
});

describe('VpnProvider and the way to the engine', () => {
  it.each([
    ['closes or stops answering and is being made again', 'retrying'],
    ['cannot be reached until the next call', 'down'],
  ] as const)(
    'when the channel %s, "connected" reads "disconnected" at once; back, the real stage is read again',
    async (_, lost) => {
      await vpn.initialize();
      p.vpnChannel.emit(STAGE, 'connected');
      p.vpnChannel.emit(`${PREFIX}/vpnstatus`, '{"duration":"00:00:03"}');
      const seen: string[] = [];
      // Records what a listener sees at the moment it is called. One entry holding the new stage,
      // link and cleared status together shows that all three change before the notification goes
      // out.
      vpn.addListener(() => seen.push(`${vpn.stage} ${vpn.engineLink} ${vpn.status === null}`));

      p.vpnChannel.setLink(lost);
      expect(seen).toEqual([`disconnected ${lost} true`]);
      expect(vpn.engineReachable).toBe(false);

      // The engine was up all along; it says so when it is asked.
      p.vpnChannel.replies.set('initialize', 'CONNECTED');
      // Empties the list in place, dropping the first "initialize", so the check below sees only
      // the calls caused by the link coming back.
      p.vpnChannel.invocations.length = 0;
      p.vpnChannel.setLink('up');
      await until(() => vpn.stage === 'connected', 'the stage read again');
      expect(methods()).toEqual(['initialize']);
      // The return of the link is announced first, with the stage still "disconnected";
      // "connected" follows only after the engine's reply. The old status is not brought back, so
      // it stays null throughout.
      expect(seen).toEqual([`disconnected ${lost} true`, 'disconnected up true', 'connected up true']);
    },
  );

  it('reads an engine that went down meanwhile, and an unset stage stays unset while the way is lost', async () => {
    await vpn.initialize();
    p.vpnChannel.setLink('retrying');
    // Losing the link turns a known "connected" into "disconnected", but a stage that was never
    // read must not be invented, so null stays null.
    expect(vpn.vpnStage).toBeNull();
    p.vpnChannel.replies.set('initialize', '');
    p.vpnChannel.setLink('up');
    await until(() => vpn.vpnStage === 'disconnected', 'the stage read again');
    expect(vpn.engineReachable).toBe(true);
  });
});

describe('VpnProvider current server', () => {
  it('remembers the slug and protocol of a new current server, with fallbacks', async () => {
    await vpn.setVpnConfig(new VpnConfig({ slug: 'de-1', protocol: 'tcp' }));
    expect([p.settingsStore.values.get('token'), p.settingsStore.values.get('protocol')]).toEqual([
      'de-1',
      'tcp',
    ]);
    // A config without slug or protocol overwrites the stored values with an empty text and "udp";
    // the "tcp" saved just before must not survive.
    await vpn.setVpnConfig(new VpnConfig({}));
    expect([p.settingsStore.values.get('token'), p.settingsStore.values.get('protocol')]).toEqual([
      '',
      'udp',
    ]);
  });

  it.each([
    ['no stored slug', undefined, '/api/detail/random', 'rnd'],
    ['an empty stored slug', '', '/api/detail/random', 'rnd'],
    ['a stored slug', 'fr-3', '/api/detail/fr-3', 'fr-3'],
  ])('restores at start-up with %s', async (_, token, path, slug) => {
    // With undefined the key stays absent, which differs from storing an empty text; both cases
    // must lead to the random address.
    if (token !== undefined) p.settingsStore.values.set('token', token);
    p.settingsStore.values.set('protocol', 'tcp');
    await vpn.refreshInfoVPN(null);
    expect(requested()).toEqual([path]);
    expect(vpn.vpnConfig?.slug).toBe(slug);
    expect(vpn.vpnConfig?.config).toBe(`client\nremote ${slug}.test 1194\n`);
    // The server's own slug is stored, not the word "random". After a random restore the setting
    // holds "rnd", so a later start would ask for that same server.
    expect(p.settingsStore.values.get('token')).toBe(slug);
  });

  it('restores nothing when a server is already current, and keeps none when the request fails', async () => {
    await vpn.setVpnConfig(new VpnConfig({ slug: 'kept' }));
    await vpn.refreshInfoVPN(null);
    expect(requested()).toEqual([]);

    // The next start of the app finds the saved slug, but the service cannot give that server now.
    const fresh = new VpnProvider(registry);
    // `fresh` shares only the settings store with the first provider, so the slug "kept" it asks
    // for can come only from there. The 500 must leave it without a server rather than fall back
    // to a random one.
    server.answer = serviceAnswers(['/detail/kept']);
    await fresh.refreshInfoVPN(null);
    expect(requested()).toEqual(['/api/detail/kept']);
    expect(fresh.vpnConfig).toBeNull();
  });
});

describe('VpnProvider switch to a random server on "reconnect"', () => {
  it('stops, waits 3 s, fetches a random server, waits 3 s and starts it', async () => {
    // Faked before initialize so that the provider's waits run on the test's clock. The three
    // exceptions keep socket traffic, promise chains and until() moving while that clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await vpn.initialize();
    await vpn.setVpnConfig(new VpnConfig({ slug: 'free-1', isPro: false }));
    p.vpnChannel.emit(STAGE, 'reconnect');
    // The stop has to be seen before the clock moves: the first wait comes after it, and time
    // advanced too early would not count towards that wait.
    await until(() => methods().includes('stop'), 'the stop');

    // 2999 ms and then 1 ms more bracket the 3000 ms limit, so a wait that is too short fails at
    // the first check and one that is too long never reaches the server.
    await jest.advanceTimersByTimeAsync(2999);
    expect(requested()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Waits for the new current server, not just for the request, because the second 3 s begin
    // only once the answer has been taken in.
    await until(() => vpn.vpnConfig?.slug === 'rnd', 'the random server');
    expect(requested()).toEqual(['/api/detail/random']);
    expect(p.settingsStore.values.get('token')).toBe('rnd');

    await jest.advanceTimersByTimeAsync(2999);
    expect(methods()).toEqual(['initialize', 'stop']);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => methods().includes('start'), 'the start');
    const start = p.vpnChannel.invocations.find((i) => i.method === 'start');
    // The engine receives the decrypted profile, and its `country` argument carries the server's
    // name, "Server rnd", not the country "Nowhere".
    expect(start?.args).toMatchObject({ config: 'client\nremote rnd.test 1194\n', country: 'Server rnd' });
  });

  // Each row takes away one condition of the switch: a server that is not pro, a network, or a
  // current server at all.
  it.each([
    ['the server is pro', { slug: 'pro-1', isPro: true }, 'wifi'],
    ['the device is offline', { slug: 'free-1', isPro: false }, 'none'],
    ['no server is current', null, 'wifi'],
  ] as const)('does nothing but store the stage when %s', async (_, current, network) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await vpn.initialize();
    if (current !== null) await vpn.setVpnConfig(new VpnConfig(current));
    p.connectivity.type = network;
    p.vpnChannel.emit(STAGE, 'reconnect');
    await until(() => vpn.vpnStage === 'reconnect', 'the stage');
    // Ten seconds exceed both 3 s waits together. That something does not happen cannot be polled
    // for, so a fixed 50 turns then give any stray request time to arrive.
    await jest.advanceTimersByTimeAsync(10_000);
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(methods()).toEqual(['initialize']);
    expect(requested()).toEqual([]);
  });

  it('stops the random switch when no server arrives, leaving the engine stopped', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.answer = serviceAnswers(['/detail/random']);
    await vpn.initialize();
    await vpn.setVpnConfig(new VpnConfig({ slug: 'free-1', isPro: false }));
    p.vpnChannel.emit(STAGE, 'reconnect');
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => server.requests.length === 1, 'the random request');
    await jest.advanceTimersByTimeAsync(10_000);
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(methods()).toEqual(['initialize', 'stop']);
    // The failed fetch must not clear or replace the current server, even though its tunnel has
    // already been stopped.
    expect(vpn.vpnConfig?.slug).toBe('free-1');
  });
});

describe('VpnProvider.vpnSelectClick', () => {
  let box: Box<VpnConfig>;

  beforeEach(async () => {
    const store = BoxStore.init(p.boxStorage);
    store.registerAdapter(VpnConfigAdapter);
    box = await store.openBox<VpnConfig>('serverBox');
  });

  const entry = (slug: string, isSelected = false) =>
    new VpnConfig({ id: `id-${slug}`, name: `Server ${slug}`, slug, protocol: 'udp', isSelected });

  /** The box as a restart would read it back. */
  async function reopened(): Promise<string[]> {
    // A second store over the same storage sees only what was written out, so changes made merely
    // to the objects in memory would be missed. An asterisk marks the selected entry.
    const again = BoxStore.init(p.boxStorage);
    again.registerAdapter(VpnConfigAdapter);
    const values = (await again.openBox<VpnConfig>('serverBox')).values();
    return values.map((v) => `${v.slug}${v.isSelected ? '*' : ''}`);
  }

  it('moves a server already in the recent list to the end, alone selected, and closes the screen', async () => {
    for (const e of [entry('a', true), entry('b'), entry('c')]) await box.add(e);
    await vpn.vpnSelectClick(
      context,
      RecentServerList.of(box),
      false,
      new VpnServer({ id: 'id-b', slug: 'b' }),
    );

    expect(requested()).toEqual(['/api/detail/b']);
    expect(nav).toEqual(['loader', 'loader gone', 'goBack']);
    expect(await reopened()).toEqual(['a', 'c', 'b*']);
    expect(box.values()[2]).toMatchObject({
      country: null,
      username: null,
      password: null,
      config: 'client\nremote b.test 1194\n',
    });
    expect(vpn.vpnConfig?.username).toBe('vpn-user');
    expect(p.settingsStore.values.get('token')).toBe('b');
    expect(methods()).toEqual([]);
  });

  it('appends a new server and asks "detail/random" for the automatic entry', async () => {
    await box.add(entry('a', true));
    // The flag decides the address: with true, "detail/random" is asked although the automatic
    // entry has a slug of its own.
    await vpn.vpnSelectClick(context, RecentServerList.of(box), true, VpnServer.auto());
    expect(requested()).toEqual(['/api/detail/random']);
    expect(await reopened()).toEqual(['a', 'rnd*']);
  });

  it('stops a connected engine and leaves it stopped', async () => {
    // Sets the stage directly, without initialize, so the only call that can appear in the list is
    // the stop.
    vpn.setStage('connected');
    await vpn.vpnSelectClick(
      context,
      RecentServerList.of(box),
      false,
      new VpnServer({ id: 'id-b', slug: 'b' }),
    );
    expect(methods()).toEqual(['stop']);
  });

  const AUTO_SLUG = () => VpnServer.auto().slug;

  // After the dialog: "back" closes it; a retry then shows its own loader, closes it, and closes the screen.
  it.each([
    [
      '"force" retries the given server as a detail request',
      'onForce',
      true,
      2,
      ['goBack', 'loader', 'loader gone', 'goBack'],
    ],
    ['"force" without a server only closes', 'onForce', false, 1, ['goBack']],
    ['"understand" only closes', 'onUnderstand', true, 1, ['goBack']],
  ] as const)(
    'shows the dialog when no server arrives: %s',
    async (_, button, withServer, requestCount, navAfter) => {
      server.answer = serviceAnswers(['/detail/random']);
      await vpn.vpnSelectClick(
        context,
        RecentServerList.of(box),
        true,
        withServer ? VpnServer.auto() : undefined,
      );
      expect(nav).toEqual(['loader', 'loader gone', 'push ProtocolNotAvailableDialog']);
      expect(vpn.vpnConfig).toBeNull();
      expect(box.length).toBe(0);

      const { dialogId } = pushed[0].params as { dialogId: number };
      CustomDialogUtils.handlersOf('ProtocolNotAvailableDialog', dialogId)[button]?.();
      CustomDialogUtils.dialogClosed(dialogId);
      await until(() => nav.length === 3 + navAfter.length, 'the dialog to close and any retry to finish');
      expect(nav.slice(3)).toEqual(navAfter);
      expect(requested()).toEqual(
        ['/api/detail/random', `/api/detail/${AUTO_SLUG()}`].slice(0, requestCount),
      );
      expect(vpn.vpnConfig?.slug ?? null).toBe(requestCount === 2 ? AUTO_SLUG() : null);
    },
  );
});
