import { createNativeVpnChannel, type EmitterFactory } from '@/platform/vpnChannel.native';

const CONTROL = 'app.test/vpncontrol';
const STAGE = 'app.test/vpnstage';

/** Emitters over fake native modules: `emit(module, name, event)` plays the engine's side. */
function fakeEmitters() {
  const subscribed: { module: object; name: string; listener: (e: unknown) => void }[] = [];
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

describe('the native engine binding', () => {
  it.each([
    ['no module at all', {}],
    ['a module without invokeMethod', { [CONTROL]: {} }],
  ])(
    'fails every call with a clear error when there is %s, and subscribing is harmless',
    async (_, modules) => {
      const warnings: string[] = [];
      const { makeEmitter } = fakeEmitters();
      const channel = createNativeVpnChannel({
        modules,
        makeEmitter,
        log: { debug: () => undefined, warn: (m) => void warnings.push(m) },
      });
      await expect(channel.invokeMethod(CONTROL, 'initialize', {})).rejects.toMatchObject({
        code: 'missing',
        message: `The VPN engine module "${CONTROL}" is not part of this build`,
      });
      const events: unknown[] = [];
      const unsubscribe = channel.receiveBroadcastStream(STAGE, (e) => events.push(e));
      channel.receiveBroadcastStream(STAGE, () => undefined);
      expect(() => unsubscribe()).not.toThrow();
      expect(warnings).toEqual([`The VPN engine module "${STAGE}" is not part of this build`]);
    },
  );

  it('forwards calls to the control module and events of each channel module to its subscribers', async () => {
    const control = {
      invokeMethod: jest.fn(async (method: string) => (method === 'initialize' ? 'connected' : null)),
    };
    const stageModule = {};
    const { makeEmitter, emit, subscribed } = fakeEmitters();
    const channel = createNativeVpnChannel({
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
    emit(stageModule, 'other', 'ignored');
    emit(stageModule, STAGE, undefined);
    unsubscribe();
    emit(stageModule, STAGE, 'late');
    expect(events).toEqual(['connecting', null]);
    expect(subscribed).toHaveLength(0);
  });
});
