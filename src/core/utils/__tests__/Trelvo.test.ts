/*
 * Checks the calls Trelvo makes to the VPN engine and what it makes of the engine's events, once
 * against a recording test channel and once through the native binding over a hand-written Expo
 * module. In the first suite each test calls Trelvo and then reads the recorded invocation, while
 * events are pushed in by channel name. The second suite replaces the installed platform, so calls
 * run through the real binding into the fake module and events come back through its listeners.
 * Both expect the same message shapes, so a change to an argument map has to be made in both.
 */
import { VpnConfig } from '@/core/models/VpnConfig';
import type { VpnStatus } from '@/core/models/VpnStatus';
import { Trelvo } from '@/core/utils/Trelvo';
import { installPlatform } from '@/platform/Platform';
import { createTestPlatform, installTestPlatform, type TestPlatform } from '@/testKit';
import { createNativeVpnChannel } from '@/platform/vpnChannel.native';

const PREFIX = 'org.example.tunnel';
/**
 * Replaced before every test, so the invocations, replies and failure set by one test do not leak
 * into the next.
 */
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform({
    settings: { channelPrefix: PREFIX, extensionId: 'org.example.tunnel.VPNExtensions' },
  });
});

/** The argument map of the only invocation, with its keys in the order they were written. */
function sent(method: string) {
  // Exactly one invocation of the method is required, so this has to be read before a test makes
  // the same call again.
  const calls = p.vpnChannel.invocations.filter((i) => i.method === method);
  expect(calls).toHaveLength(1);
  expect(calls[0].channel).toBe(`${PREFIX}/vpncontrol`);
  const args = calls[0].args as Record<string, unknown> | null;
  // A call without arguments keeps null for its keys, since Object.keys(null) would throw. The
  // keys are returned apart from the map because toEqual ignores the order of object keys but
  // compares arrays position by position.
  return { args, keys: args === null ? null : Object.keys(args) };
}

describe('Trelvo', () => {
  it('introduces the app to the engine and hands back its stage', async () => {
    p.vpnChannel.replies.set('initialize', 'connected');
    await expect(Trelvo.initialize()).resolves.toBe('connected');
    const { args, keys } = sent('initialize');
    expect(keys).toEqual(['providerBundleIdentifier', 'localizedDescription']);
    expect(args).toEqual({
      providerBundleIdentifier: 'org.example.tunnel.VPNExtensions',
      localizedDescription: 'Quova VPN Config',
    });
  });

  // Each row gives the username and password held by the config, then the two texts expected in
  // the message: null and null must arrive as '' and ''.
  it.each([
    ['with credentials', 'u-1', 'p-1', 'u-1', 'p-1'],
    ['without credentials (empty texts, never null)', null, null, '', ''],
  ])('starts the engine %s', async (_, username, password, sentUser, sentPassword) => {
    const config = new VpnConfig({
      name: 'Tokyo 2',
      country: 'Japan',
      slug: 'jp-2',
      username,
      password,
      config: 'client\nremote 192.0.2.7 1194',
    });
    await Trelvo.startVpn(config);
    const { args, keys } = sent('start');
    expect(keys).toEqual(['config', 'country', 'username', 'password', 'dns1', 'dns2', 'bypass_packages']);
    // "country" carries the display name, not the record's country.
    expect(args).toEqual({
      config: 'client\nremote 192.0.2.7 1194',
      country: 'Tokyo 2',
      username: sentUser,
      password: sentPassword,
      dns1: null,
      dns2: null,
      bypass_packages: [],
    });
  });

  it('refuses to start a server without a profile, sending nothing', async () => {
    await expect(Trelvo.startVpn(new VpnConfig({ name: 'Bare' }))).rejects.toThrow(
      '"Bare" has no connection profile',
    );
    // The whole list is compared rather than just "start", so a call of any other method would
    // fail the test too.
    expect(p.vpnChannel.invocations).toEqual([]);
  });

  it('sends "stop" without arguments, and a failing engine call reaches the caller', async () => {
    await Trelvo.stopVpn();
    // Read while there is a single "stop", ahead of the second call below.
    expect(sent('stop').args).toBeNull();
    p.vpnChannel.failing = new Error('engine gone');
    await expect(Trelvo.stopVpn()).rejects.toThrow('engine gone');
  });

  it('reads stage events as text or null, and skips status reports that are not JSON object texts', () => {
    const stages: (string | null)[] = [];
    const reports: VpnStatus[] = [];
    // Both listeners are attached before anything is emitted, and the lists are compared right
    // after the loops without waiting, so delivery has to be synchronous.
    Trelvo.vpnStageSnapshot((s) => stages.push(s));
    Trelvo.vpnStatusSnapshot((s) => reports.push(s));
    // Stage texts pass through with their case unchanged, while the number 7 and null both arrive
    // as null, so four events give four entries.
    for (const event of ['connecting', 7, null, 'CONNECTED']) p.vpnChannel.emit(`${PREFIX}/vpnstage`, event);
    // Five events leave one report. The third is a JSON object as well, but its byte_in is a
    // number and no report is expected for it; in the last one byte_in is text and total_in a
    // number. Fields absent from that text come out as null.
    for (const event of [
      'not json',
      '[1]',
      '{"byte_in": 5}',
      12,
      '{"duration":"00:00:03","byte_in":"10","total_in":30}',
    ]) {
      p.vpnChannel.emit(`${PREFIX}/vpnstatus`, event);
    }
    expect(stages).toEqual(['connecting', null, null, 'CONNECTED']);
    expect(reports.map((r) => r.toJson())).toEqual([
      {
        duration: '00:00:03',
        last_packet_receive: null,
        byte_in: '10',
        byte_out: null,
        total_in: 30,
        total_out: null,
      },
    ]);
  });
});

/** An engine written as an Expo module: answers on `invokeMethod`, emits map bodies on its own object. */
function fakeExpoEngine() {
  const listeners: { event: string; listener: (body: unknown) => void }[] = [];
  const module = {
    channelPrefix: 'app.quova.vpn',
    invokeMethod: jest.fn(async (method: string, _args: unknown): Promise<unknown> =>
      method === 'initialize' ? '' : null,
    ),
    addListener(event: string, listener: (body: unknown) => void) {
      listeners.push({ event, listener });
      // Removing does nothing here, so a listener stays attached for as long as its engine object
      // lives; the test builds its own engine.
      return { remove: () => undefined };
    },
  };
  const emit = (event: string, body: unknown) =>
    listeners.filter((l) => l.event === event).forEach((l) => l.listener(body));
  return { module, emit };
}

describe('Trelvo over the native binding of an Expo engine module', () => {
  it('sends the documented messages and reads the documented events', async () => {
    const engine = fakeExpoEngine();
    const test = createTestPlatform();
    // Takes the place of the platform installed by beforeEach, so p.vpnChannel and PREFIX play no
    // part in this test.
    installPlatform({ ...test, vpnChannel: createNativeVpnChannel({ loadExpoModule: () => engine.module }) });

    await expect(Trelvo.initialize()).resolves.toBe('');
    const server = new VpnConfig({
      name: 'Tokyo 1',
      slug: 'tokyo-1',
      config: 'client\nremote 192.0.2.1',
    });
    await Trelvo.startVpn(server);
    await Trelvo.stopVpn();
    // Comparing the complete call list fixes the order initialize, start, stop and also rules out
    // extra calls.
    expect(engine.module.invokeMethod.mock.calls).toEqual([
      [
        'initialize',
        { providerBundleIdentifier: 'app.quova.vpn.VPNExtensions', localizedDescription: 'Quova VPN Config' },
      ],
      [
        'start',
        {
          config: 'client\nremote 192.0.2.1',
          country: 'Tokyo 1',
          username: '',
          password: '',
          dns1: null,
          dns2: null,
          bypass_packages: [],
        },
      ],
      ['stop', null],
    ]);

    const stages: (string | null)[] = [];
    const reports: unknown[] = [];
    Trelvo.vpnStageSnapshot((stage) => stages.push(stage));
    Trelvo.vpnStatusSnapshot((status) => reports.push(status.toJson()));
    // The module wraps each payload in a map under "value"; the stage listener must receive the
    // bare text 'connected'.
    engine.emit('vpnstage', { value: 'connected' });
    engine.emit('vpnstatus', {
      value: JSON.stringify({ duration: '00:00:05', byte_in: '1200', byte_out: '800', total_in: 1200 }),
    });
    // Adds nothing to the reports, so the list below still holds only the entry from the event
    // before it.
    engine.emit('vpnstatus', { value: 'not json' });
    expect(stages).toEqual(['connected']);
    expect(reports).toEqual([
      {
        duration: '00:00:05',
        last_packet_receive: null,
        byte_in: '1200',
        byte_out: '800',
        total_in: 1200,
        total_out: null,
      },
    ]);
  });
});
