/*
 * Runs the connect button's flow against a loopback HTTP server and a fake engine channel, and
 * checks what the user sees, what the engine is told and which stage remains. A table covers the
 * states a tap can meet; further tests follow the profile download and the dialog answers, and the
 * last group calls the pure decision directly. Navigation, toasts and loader changes go into one
 * shared array, so their relative order is checked too. The setup hook builds a new platform,
 * registry and server for each test.
 */
import { KeyGenerator } from '@/config/KeyGenerator';
import { FreezeStatus } from '@/core/models/FreezeStatus';
import { ProfileModel } from '@/core/models/ProfileModel';
import { VpnConfig } from '@/core/models/VpnConfig';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { VpnProvider, type VpnStage } from '@/core/provider/VpnProvider';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { waitUntil, recordToasts, recordingContext, LoopbackServer, nodeHttp } from '@/testKit';
import type { EngineLink } from '@/platform/vpnChannel';
import { VpnChannelError } from '@/platform/vpnChannel.errors';
import { connectVPNClick, decideConnect } from '@/ui/vpn/connectFlow';
import { loaderBus } from '@/core/utils/loaderBus';
// The loader is an overlay, not a route: its showing and hiding are logged beside the navigation.
let stopLoader: () => void = () => undefined;
beforeEach(() => {
  // The callback looks up `seen` when it fires, not when it is subscribed, so it writes to the new
  // array that the later setup hook assigns for the test.
  stopLoader = loaderBus.subscribe((shown) => seen.push(shown ? 'loader' : 'loader gone'));
});
afterEach(() => stopLoader());

const PREFIX = 'app.test.vpn';
const PROFILE_TEXT = 'client\nremote 192.0.2.7 1194\n';

const READY = new VpnConfig({ id: '7', name: 'Tokyo', slug: 'tokyo', protocol: 'udp', config: PROFILE_TEXT });
/**
 * Same server as READY but without `config`, which makes the flow fetch the profile from the
 * detail address first.
 */
const NO_PROFILE = new VpnConfig({ id: '7', name: 'Tokyo', slug: 'tokyo', protocol: 'udp' });
const ACTIVE = new ProfileModel({ isExpired: false, vip: false, remainingTime: 600 });
const EXPIRED = new ProfileModel({ isExpired: true, vip: false });
const EXPIRED_VIP = new ProfileModel({ isExpired: true, vip: true });
const FROZEN = new ProfileModel({
  isExpired: false,
  vip: false,
  freezeStatus: new FreezeStatus({ freezeReason: 'Shared account' }),
});

let p: TestPlatform;
let server: LoopbackServer;
let registry: HolderRegistry;
let vpn: VpnProvider;
let ui: UIProvider;
let context: ScreenContext;
/** What the user sees, in order: routes opened and closed, toasts. */
let seen: string[];
/**
 * Keeps the route parameters that `seen` leaves out; the dialog tests take the dialog's id from
 * the first entry.
 */
let pushed: { route: string; params: unknown }[];
let stopToasts: () => void;

function engineCalls(): string[] {
  return p.vpnChannel.invocations.map((i) => i.method);
}

beforeEach(async () => {
  server = await LoopbackServer.start();
  // The detail address returns the profile encrypted, while the engine is later expected to get
  // PROFILE_TEXT, so the flow has to decrypt it on the way. Other requests, such as the notice
  // after connecting, get a plain success with no data.
  server.answer = (req) =>
    req.url === '/api/detail/tokyo'
      ? {
          status: 200,
          body: {
            success: true,
            data: { id: 7, name: 'Tokyo', slug: 'tokyo', config: KeyGenerator.encrypt(PROFILE_TEXT) },
          },
        }
      : { status: 200, body: { success: true, data: null } };
  // The server has to be started before this, because its origin becomes part of the API base.
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/`, channelPrefix: PREFIX } });
  p.http = nodeHttp;
  registry = createHolderRegistry();
  vpn = registry.get(VpnProvider);
  ui = registry.get(UIProvider);
  seen = [];
  pushed = [];
  // Both recorders are handed the same array, which is what puts routes and toasts in one order.
  // `seen` must be replaced before this line, or they would go on writing to the previous test's
  // array. The outer parentheses make this an assignment to existing variables instead of a block.
  ({ context, pushed } = recordingContext(seen));
  stopToasts = recordToasts(seen);
});

afterEach(async () => {
  stopToasts();
  registry.dispose();
  await server.close();
});

/**
 * One state before the tap and its expected result. Fields left out mean the ordinary case:
 * network present, signed in, an active profile, a server with its profile text and an engine that
 * answers.
 */
interface Row {
  state: string;
  network?: boolean;
  /** None: the engine has not reported a stage yet. */
  stage: VpnStage | null;
  signedIn?: boolean;
  profile?: ProfileModel | null;
  server?: VpnConfig | null;
  /** What the user sees after the tap. */
  shows: string[];
  /** What reaches the engine. */
  engine: string[];
  /** The stage right after the tap. */
  stageAfter: VpnStage;
  /** The way to the engine, when it is not there. */
  link?: EngineLink;
  /** The engine's channel fails the start as one that reached no engine. */
  startUnreachable?: boolean;
  /** The engine refuses the start with this code. */
  startRefused?: string;
}

/**
 * Several rows also fix which check wins. Without network a connected tunnel is stopped with a
 * toast and no question is asked, and an expired account that is still authenticating gets a stop
 * instead of the expiry alert.
 */
const rows: Row[] = [
  {
    state: 'no network',
    network: false,
    stage: 'connected',
    shows: ['toast check_connection'],
    engine: ['stop'],
    stageAfter: 'disconnected',
  },
  { state: 'reasserting', stage: 'reasserting', shows: [], engine: ['stop'], stageAfter: 'disconnected' },
  {
    state: 'signed out',
    stage: 'disconnected',
    signedIn: false,
    shows: ['push PromptDialog'],
    engine: [],
    stageAfter: 'disconnected',
  },
  {
    state: 'frozen',
    stage: 'disconnected',
    profile: FROZEN,
    shows: ['push AlertDialog'],
    engine: [],
    stageAfter: 'disconnected',
  },
  {
    state: 'expired and not VIP',
    stage: 'disconnected',
    profile: EXPIRED,
    shows: ['push AlertDialog'],
    engine: [],
    stageAfter: 'disconnected',
  },
  {
    state: 'expired VIP',
    stage: 'disconnected',
    profile: EXPIRED_VIP,
    shows: [],
    engine: ['start'],
    stageAfter: 'disconnected',
  },
  {
    state: 'connected',
    stage: 'connected',
    shows: ['push CustomDialog'],
    engine: [],
    stageAfter: 'connected',
  },
  { state: 'connecting', stage: 'connecting', shows: [], engine: ['stop'], stageAfter: 'connecting' },
  {
    state: 'authenticating, expired and not VIP',
    stage: 'authenticating',
    profile: EXPIRED,
    shows: [],
    engine: ['stop'],
    stageAfter: 'authenticating',
  },
  {
    state: 'no server',
    stage: 'disconnected',
    server: null,
    shows: ['toast selectServer', 'push SwitchRegion'],
    engine: [],
    stageAfter: 'disconnected',
  },
  {
    state: 'missing profile text',
    stage: 'disconnected',
    server: NO_PROFILE,
    shows: ['loader', 'loader gone'],
    engine: ['start'],
    stageAfter: 'disconnected',
  },
  { state: 'ready', stage: 'disconnected', shows: [], engine: ['start'], stageAfter: 'disconnected' },
  {
    state: 'the way to the engine is lost',
    stage: 'disconnected',
    link: 'retrying',
    shows: ['toast engine_unreachable_message'],
    engine: ['initialize'],
    stageAfter: 'disconnected',
  },
  {
    state: 'the start reaches no engine',
    stage: 'disconnected',
    startUnreachable: true,
    shows: ['toast engine_unreachable_message'],
    engine: ['start'],
    stageAfter: 'disconnected',
  },
  {
    state: "the engine refuses the server's profile",
    stage: 'disconnected',
    startRefused: 'invalid_arguments',
    shows: ['toast engine_refused_start_message'],
    engine: ['start'],
    stageAfter: 'disconnected',
  },
  {
    state: 'the user refuses the VPN consent',
    stage: 'disconnected',
    startRefused: 'consent_refused',
    shows: [],
    engine: ['start'],
    stageAfter: 'disconnected',
  },
  {
    state: 'ready, before the engine has said anything',
    stage: null,
    shows: [],
    engine: ['start'],
    stageAfter: 'disconnected',
  },
];

describe('a tap of the connect button', () => {
  it.each(rows)('when $state', async (row) => {
    p.connectivity.type = row.network === false ? 'none' : 'wifi';
    if (row.signedIn !== false) {
      p.secureStore.values.set(
        'user',
        JSON.stringify({ user: { accountId: 'AB12CD34' }, accessToken: 'tok' }),
      );
    }
    // Undefined and null differ here: a row without `profile` gets ACTIVE, while an explicit null
    // would be passed on as "no profile yet".
    ui.setUserProfileModel(row.profile === undefined ? ACTIVE : row.profile);
    if (row.server !== null) await vpn.setVpnConfig(row.server ?? READY);
    // The channel is initialized while the link is still up, then the link is changed and the log
    // emptied. The 'initialize' expected by the lost-link row is therefore the tap's own attempt
    // to get the engine back.
    if (row.link !== undefined) {
      await vpn.initialize();
      p.vpnChannel.setLink(row.link);
      p.vpnChannel.invocations.length = 0;
    }
    // Both failures let 'start' reach the log before it is rejected. The error's code then picks
    // the outcome: 'unreachable' and 'invalid_arguments' give different toasts, and
    // 'consent_refused' gives none.
    if (row.startUnreachable === true) p.vpnChannel.failing = new VpnChannelError('gone', 'unreachable');
    if (row.startRefused !== undefined)
      p.vpnChannel.failing = new VpnChannelError('refused', row.startRefused);
    // A null stage skips the call, leaving the provider as it was created; the last row shows that
    // this counts as disconnected and the tap starts the engine.
    if (row.stage !== null) vpn.setStage(row.stage);

    await connectVPNClick(context, vpn, ui);

    expect(seen).toEqual(row.shows);
    expect(engineCalls()).toEqual(row.engine);
    // Shows whether the flow changes the stage by itself. Stopping from 'reasserting' sets it to
    // 'disconnected' at once, but stopping from 'connecting' sends the stop and leaves the stage
    // alone. A successful start also leaves 'disconnected' in place until a new stage is set.
    expect(vpn.stage).toBe(row.stageAfter);
  });

  it('hands the engine the fetched profile when the current server had none, and tells the service', async () => {
    p.secureStore.values.set('user', JSON.stringify({ user: { accountId: 'AB12CD34' }, accessToken: 'tok' }));
    ui.setUserProfileModel(ACTIVE);
    await vpn.setVpnConfig(NO_PROFILE);
    vpn.setStage('disconnected');

    await connectVPNClick(context, vpn, ui);

    expect(p.vpnChannel.invocations.find((i) => i.method === 'start')?.args).toMatchObject({
      config: PROFILE_TEXT,
    });
    // The notice may still be on its way when the tap's promise resolves, so the test polls for
    // it. Matching by prefix leaves the device id open.
    await waitUntil(
      () =>
        server.requests.some((r) => r.url.startsWith('/api/connect-server?osType=1&slug=tokyo&deviceId=')),
      undefined,
      5000,
    );
  });

  it('gives up without starting the engine when the fetched server still has no profile', async () => {
    // Replaces the answer for every address with a server record that has no `config`, so the
    // download succeeds but brings no profile.
    server.answer = () => ({ status: 200, body: { success: true, data: { id: 7, slug: 'tokyo' } } });
    p.secureStore.values.set('user', JSON.stringify({ user: { accountId: 'AB12CD34' }, accessToken: 'tok' }));
    ui.setUserProfileModel(ACTIVE);
    await vpn.setVpnConfig(NO_PROFILE);
    vpn.setStage('disconnected');

    const action = await connectVPNClick(context, vpn, ui);

    expect(action.type).toBe('gaveUp');
    expect(seen).toEqual(['loader', 'loader gone']);
    expect(engineCalls()).toEqual([]);
  });

  it.each([
    ['onConfirm', ['stop'], 'disconnected'],
    ['onCancel', [], 'connected'],
  ] as const)(
    'while connected, "%s" in the question decides whether the tunnel stops',
    async (button, engine, stage) => {
      p.secureStore.values.set(
        'user',
        JSON.stringify({ user: { accountId: 'AB12CD34' }, accessToken: 'tok' }),
      );
      ui.setUserProfileModel(ACTIVE);
      await vpn.setVpnConfig(READY);
      vpn.setStage('connected');

      await connectVPNClick(context, vpn, ui);
      // The tap's promise resolves once the question is open, without waiting for the answer. The
      // button is then pressed by looking up the handlers registered under the pushed dialog id.
      const { dialogId } = pushed[0].params as { dialogId: number };
      CustomDialogUtils.handlersOf('CustomDialog', dialogId)[button]?.();

      expect(engineCalls()).toEqual(engine);
      expect(vpn.stage).toBe(stage);
      // Either answer closes the dialog exactly once; a missing handler would show up here as a
      // lacking 'goBack'.
      expect(seen).toEqual(['push CustomDialog', 'goBack']);
    },
  );

  it('signed out: confirming the prompt closes it and opens the sign-in screen', async () => {
    vpn.setStage('disconnected');
    await connectVPNClick(context, vpn, ui);
    const { dialogId } = pushed[0].params as { dialogId: number };
    CustomDialogUtils.handlersOf('PromptDialog', dialogId).onOk?.();
    // The prompt has to close before the sign-in screen opens, otherwise 'goBack' would take away
    // the new screen and leave the prompt.
    expect(seen).toEqual(['push PromptDialog', 'goBack', 'push SignIn']);
  });
});

describe('decideConnect', () => {
  // Inputs that pass the other checks, so stage and profile alone decide the result in these
  // tests.
  const base = {
    networkAvailable: true,
    signedIn: true,
    server: READY,
    profileFetched: false,
    engineReachable: true,
  };
  it.each<[string, ProfileModel | null, string]>([
    ['no profile yet', null, 'wait'],
    ['expiry not known yet', new ProfileModel({ vip: false }), 'wait'],
    ['expired, VIP not known yet', new ProfileModel({ isExpired: true }), 'wait'],
  ])('does nothing while %s', (_, profile, type) => {
    // Unknown is kept apart from false: an account whose expiry or needed VIP flag has not arrived
    // is neither refused nor connected.
    expect(decideConnect({ ...base, stage: 'disconnected', profile }).type).toBe(type);
  });

  it('lets an expired, non-VIP account that is connected disconnect', () => {
    // The connected stage is looked at before expiry, so an account that runs out during a session
    // can still end it.
    expect(decideConnect({ ...base, stage: 'connected', profile: EXPIRED }).type).toBe('askDisconnect');
  });
});
