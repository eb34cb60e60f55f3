/*
 * Drives the native VPN channel through hand-made engines and checks what callers and subscribers
 * see. The channel is built from injected options: loadExpoModule yields an Expo-style engine or
 * null, and modules maps full channel names to classic native modules. Calls go out through the
 * channel's invokeMethod, while events travel the other way, from a fake's emit through the
 * listeners it recorded to the subscriber. The tests also follow the codes of rejected calls and
 * the link states handed to onLinkChange.
 */
import {
  createNativeVpnChannel,
  ENGINE_MODULE_NAME,
  type EmitterFactory,
} from '@/platform/vpnChannel.native';

// The development build settings' channel prefix.
const PREFIX = 'app.quova.vpn';
const CONTROL = `${PREFIX}/vpncontrol`;
const STAGE = `${PREFIX}/vpnstage`;
const STATUS = `${PREFIX}/vpnstatus`;

type Listener = (body: unknown) => void;

/** An engine written as an Expo module: answers on `invokeMethod`, emits map bodies on its own object. */
function fakeExpoEngine(prefix = PREFIX) {
  const listeners: { event: string; listener: Listener }[] = [];
  // Carries the three members the channel expects of an Expo engine; a later case leaves out
  // channelPrefix and addListener and is treated as having no engine.
  const module = {
    channelPrefix: prefix,
    invokeMethod: jest.fn(async (method: string, _args: unknown): Promise<unknown> =>
      method === 'initialize' ? '' : null,
    ),
    addListener(event: string, listener: Listener) {
      const entry = { event, listener };
      listeners.push(entry);
      return { remove: () => void listeners.splice(listeners.indexOf(entry), 1) };
    },
  };
  // The filter makes a new array first, so a listener that unsubscribes while being called does
  // not disturb the delivery.
  const emit = (event: string, body: unknown) =>
    listeners.filter((l) => l.event === event).forEach((l) => l.listener(body));
  return { module, emit, listeners };
}

/** Emitters over classic native modules: `emit(module, name, event)` plays the engine's side. */
function fakeEmitters() {
  const subscribed: { module: object; name: string; listener: (e: unknown) => void }[] = [];
  // The module object is stored with each subscription, because classic events are told apart by
  // the module they come from as well as by name.
  const makeEmitter: EmitterFactory = (module) => ({
    addListener(name, listener) {
      const entry = { module, name, listener };
      subscribed.push(entry);
      return { remove: () => void subscribed.splice(subscribed.indexOf(entry), 1) };
    },
  });
  const emit = (module: object, name: string, event: unknown) =>
    subscribed.filter((s) => s.module === module && s.name === name).forEach((s) => s.listener(event));
  return { makeEmitter, emit, subscribed };
}

function recordingLog() {
  const warnings: string[] = [];
  return { warnings, log: { debug: () => undefined, warn: (m: string) => void warnings.push(m) } };
}

describe('the native engine binding', () => {
  // Each row gives a title, what loadExpoModule returns, the classic modules, and a part of the
  // message the rejection must contain.
  it.each([
    ['no module at all', null, {}, `The VPN engine module "${CONTROL}" is not part of this build`],
    [
      'a classic module without invokeMethod',
      null,
      { [CONTROL]: {} },
      `"${CONTROL}" is not part of this build`,
    ],
    [
      'an Expo module of another prefix',
      fakeExpoEngine('app.other').module,
      {},
      `serves the channels of "app.other", not "${CONTROL}"`,
    ],
  ])(
    'fails every call clearly when there is %s, and subscribing is harmless',
    async (_, expo, modules, why) => {
      const { warnings, log } = recordingLog();
      const { makeEmitter } = fakeEmitters();
      const channel = createNativeVpnChannel({ loadExpoModule: () => expo, modules, makeEmitter, log });

      const call = channel.invokeMethod(CONTROL, 'initialize', {});
      await expect(call).rejects.toMatchObject({ code: 'missing' });
      // This looks at the same rejected promise again, so the engine is asked only once for both
      // checks.
      await expect(call).rejects.toThrow(why);
      const unsubscribe = channel.receiveBroadcastStream(STAGE, () => undefined);
      channel.receiveBroadcastStream(STAGE, () => undefined);
      expect(() => unsubscribe()).not.toThrow();
      // Two subscriptions to the same channel without an engine must produce a single warning, not
      // one each.
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(STAGE);
    },
  );

  it('takes a native module without the engine interface under the engine name as absent, and says why', async () => {
    const { warnings, log } = recordingLog();
    const loadExpoModule = jest.fn(() => ({ invokeMethod: async () => null }));
    const channel = createNativeVpnChannel({ loadExpoModule, modules: {}, log });

    await expect(channel.invokeMethod(CONTROL, 'stop', null)).rejects.toMatchObject({ code: 'missing' });
    await expect(channel.invokeMethod(CONTROL, 'stop', null)).rejects.toMatchObject({ code: 'missing' });
    // Two calls, one load: the verdict that the module is unusable is kept, which is also why the
    // warning below appears once.
    expect(loadExpoModule.mock.calls).toEqual([[ENGINE_MODULE_NAME]]);
    expect(warnings).toEqual([
      `The native module "${ENGINE_MODULE_NAME}" does not offer the VPN engine's interface`,
    ]);
  });

  it('reaches an Expo module: calls, map-bodied events by channel, and the module wins over classic ones', async () => {
    const engine = fakeExpoEngine();
    // Registered under the same control channel as the Expo engine, so an answer of 'classic'
    // would reveal the wrong order of preference.
    const classic = { invokeMethod: jest.fn(async () => 'classic') };
    const channel = createNativeVpnChannel({
      loadExpoModule: () => engine.module,
      modules: { [CONTROL]: classic },
    });

    await expect(channel.invokeMethod(CONTROL, 'initialize', { a: 'b' })).resolves.toBe('');
    await expect(channel.invokeMethod(CONTROL, 'stop', null)).resolves.toBeNull();
    expect(engine.module.invokeMethod.mock.calls).toEqual([
      ['initialize', { a: 'b' }],
      ['stop', null],
    ]);
    expect(classic.invokeMethod).not.toHaveBeenCalled();

    const stages: unknown[] = [];
    const statuses: unknown[] = [];
    const stopStages = channel.receiveBroadcastStream(STAGE, (e) => stages.push(e));
    channel.receiveBroadcastStream(STATUS, (e) => statuses.push(e));
    // Expo events carry the short name without the prefix: 'vpnstage' has to reach the subscriber
    // of 'app.quova.vpn/vpnstage'.
    engine.emit('vpnstage', { value: 'connecting' });
    engine.emit('vpnstatus', { value: '{"byte_in":"1"}' });
    engine.emit('vpnstage', { value: null });
    engine.emit('vpnstage', {});
    engine.emit('vpnstage', 'not a map');
    stopStages();
    engine.emit('vpnstage', { value: 'late' });
    // The value is unwrapped from the map. A null value, a map without one and a body that is no
    // map all arrive as null, which gives the three nulls; 'late' came after the unsubscribe.
    expect(stages).toEqual(['connecting', null, null, null]);
    expect(statuses).toEqual(['{"byte_in":"1"}']);
    // Unsubscribing the stages must also remove the listener on the engine and leave the status
    // listener alone.
    expect(engine.listeners.map((l) => l.event)).toEqual(['vpnstatus']);
  });

  it.each([
    [
      'Expo',
      (error: Error) => ({
        // Spreading the full fake keeps the interface complete, so the call reaches the throwing
        // invokeMethod instead of ending as 'missing'.
        loadExpoModule: () => ({
          ...fakeExpoEngine().module,
          invokeMethod: async () => {
            throw error;
          },
        }),
      }),
    ],
    [
      'classic',
      (error: Error) => ({
        loadExpoModule: () => null,
        modules: {
          [CONTROL]: {
            invokeMethod: async () => {
              throw error;
            },
          },
        },
      }),
    ],
  ])('hands on the refusal of a %s engine with its code', async (_, options) => {
    // The code must pass through unchanged, while the message gains a lead-in that names the
    // refused method.
    const refusal = Object.assign(new Error('the user did not allow the VPN'), { code: 'consent_refused' });
    const channel = createNativeVpnChannel(options(refusal));
    await expect(channel.invokeMethod(CONTROL, 'start', {})).rejects.toMatchObject({
      name: 'VpnChannelError',
      code: 'consent_refused',
      message: 'The VPN engine refused "start": the user did not allow the VPN',
    });
  });

  it('reaches classic modules: calls to the control module, events of each channel module', async () => {
    const control = {
      invokeMethod: jest.fn(async (method: string) => (method === 'initialize' ? 'connected' : null)),
    };
    // Needs no members, since the emitter fake compares it by identity only.
    const stageModule = {};
    const { makeEmitter, emit, subscribed } = fakeEmitters();
    const channel = createNativeVpnChannel({
      loadExpoModule: () => null,
      modules: { [CONTROL]: control, [STAGE]: stageModule },
      makeEmitter,
    });

    await expect(channel.invokeMethod(CONTROL, 'initialize', { a: 'b' })).resolves.toBe('connected');
    await expect(channel.invokeMethod(CONTROL, 'stop', null)).resolves.toBeNull();
    expect(control.invokeMethod.mock.calls).toEqual([
      ['initialize', { a: 'b' }],
      ['stop', null],
    ]);

    const events: unknown[] = [];
    const unsubscribe = channel.receiveBroadcastStream(STAGE, (e) => events.push(e));
    emit(stageModule, STAGE, 'connecting');
    // An event of another name from the same module must not be delivered, and the undefined body
    // after it must become null, so two entries remain.
    emit(stageModule, 'other', 'ignored');
    emit(stageModule, STAGE, undefined);
    unsubscribe();
    emit(stageModule, STAGE, 'late');
    expect(events).toEqual(['connecting', null]);
    expect(subscribed).toHaveLength(0);
  });

  it('reports the engine lost when its module is missing, loses its tunnel service or says so, and found when it answers', async () => {
    const links: string[] = [];
    const absent = createNativeVpnChannel({ loadExpoModule: () => null, modules: {} });
    // The prefix keeps the reports of this channel apart from those of the second one, as both
    // write to the same list.
    absent.onLinkChange((link) => links.push(`absent ${link}`));
    await expect(absent.invokeMethod(CONTROL, 'initialize', {})).rejects.toMatchObject({ code: 'missing' });

    const engine = fakeExpoEngine();
    const channel = createNativeVpnChannel({ loadExpoModule: () => engine.module, modules: {} });
    channel.onLinkChange((link) => links.push(link));
    await channel.invokeMethod(CONTROL, 'initialize', {});
    // Applies to the next call alone; after that the fake answers as before.
    engine.module.invokeMethod.mockRejectedValueOnce(
      Object.assign(new Error('no service'), { code: 'engine_unavailable' }),
    );
    await expect(channel.invokeMethod(CONTROL, 'stop', null)).rejects.toMatchObject({
      code: 'engine_unavailable',
    });
    engine.emit('vpnlink', { value: 'up' });
    engine.emit('vpnlink', { value: 'down' });
    engine.emit('vpnlink', { value: 'sideways' });
    // A refusal of the engine itself is an answer: it is there.
    engine.module.invokeMethod.mockRejectedValueOnce(
      Object.assign(new Error('no'), { code: 'consent_refused' }),
    );
    await expect(channel.invokeMethod(CONTROL, 'start', {})).rejects.toMatchObject({
      code: 'consent_refused',
    });
    // In order: the missing module gives 'absent down', the answered initialize 'up',
    // engine_unavailable 'down', the two link events 'up' and 'down', and consent_refused 'up'
    // again. The unknown value 'sideways' adds nothing.
    expect(links).toEqual(['absent down', 'up', 'down', 'up', 'down', 'up']);
  });
});
