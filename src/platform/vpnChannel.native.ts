// The VPN engine is a native module of the host application, not part of this bundle; docs/vpn-engine-module.md
// is its contract. Two forms are understood:
//   - an Expo module named `QuovaVpnEngine` (the form the engine is written in): `invokeMethod(method, args)`
//     on the control channel, the events "vpnstage" and "vpnstatus" on the module object, each a map
//     `{ value }`, and the constant `channelPrefix`, which must match this build's channel prefix;
//   - classic modules in `NativeModules`, one per channel name: the control channel's module offers
//     `invokeMethod(method, args)`, and each event channel's module emits its events under its own name.
// The Expo module wins when both are present.
// The engine counts as lost ("down") when no module is there, when a call is refused with "engine_unavailable"
// (the module lost its tunnel service), or when the Expo module says so with a "vpnlink" event
// (`{ value: "up" | "down" }`); any answered call, or a "vpnlink" of "up", finds it again.
import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { Logger } from './log';
import { VpnChannelError } from './vpnChannel.errors';
import type { ChannelValue, EngineLink, Unsubscribe, VpnChannel } from './vpnChannel';

export const ENGINE_MODULE_NAME = 'QuovaVpnEngine';

const CONTROL_SUFFIX = '/vpncontrol';
/** The Expo module's event for the state of its own binding to the tunnel service. */
const LINK_EVENT = 'vpnlink';
/** Refusals that mean no engine is behind the module any more. */
const LOST_CODES: ReadonlySet<string> = new Set(['missing', 'engine_unavailable']);
/** Channel suffix -> event name on the Expo module. */
const EVENT_SUFFIXES: Record<string, string> = { '/vpnstage': 'vpnstage', '/vpnstatus': 'vpnstatus' };

interface Subscription {
  remove(): void;
}

/** The control method, offered by the Expo module and by the classic control module alike. */
interface ControlModule {
  invokeMethod(method: string, args: ChannelValue): Promise<ChannelValue | undefined>;
}

/** The engine as an Expo module: it emits on its own object. */
export interface ExpoEngineModule extends ControlModule {
  readonly channelPrefix: string;
  addListener(event: string, listener: (body: unknown) => void): Subscription;
}

/** What an event channel of a classic module needs: an emitter over the native module that sends it. */
export type EmitterFactory = (module: object) => {
  addListener(event: string, listener: (event: unknown) => void): Subscription;
};

export interface NativeVpnChannelOptions {
  /** Finds an Expo module by name, or gives null when the build has none. */
  loadExpoModule?: (name: string) => unknown;
  /** Classic native modules by name. */
  modules?: Record<string, unknown>;
  makeEmitter?: EmitterFactory;
  log?: Logger;
}

function isExpoEngine(module: unknown): module is ExpoEngineModule {
  if (typeof module !== 'object' || module === null) return false;
  const m = module as Partial<ExpoEngineModule>;
  return (
    typeof m.invokeMethod === 'function' &&
    typeof m.addListener === 'function' &&
    typeof m.channelPrefix === 'string'
  );
}

/** An Expo module can only send maps; the channel's value travels under "value". */
function unwrap(body: unknown): ChannelValue {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return ((body as { value?: ChannelValue }).value ?? null) as ChannelValue;
}

/** The part of `channel` after the engine's prefix, or null when the channel is not one of this engine's. */
function suffixOf(engine: ExpoEngineModule, channel: string): string | null {
  return channel.startsWith(`${engine.channelPrefix}/`) ? channel.slice(engine.channelPrefix.length) : null;
}

export function createNativeVpnChannel(options: NativeVpnChannelOptions = {}): VpnChannel {
  const loadExpoModule = options.loadExpoModule ?? requireOptionalNativeModule;
  const modules = options.modules ?? (NativeModules as Record<string, unknown>);
  const makeEmitter: EmitterFactory =
    options.makeEmitter ?? ((module) => new NativeEventEmitter(module as never));
  const warned = new Set<string>();
  const linkListeners = new Set<(link: EngineLink) => void>();
  let link: EngineLink | null = null;
  const report = (next: EngineLink) => {
    if (link === next) return;
    link = next;
    for (const listener of [...linkListeners]) listener(next);
  };
  let linkSubscription: Subscription | null = null;

  // Looked up on first use: a module that is present but malformed counts as absent, and says so once.
  let engine: ExpoEngineModule | null | undefined;
  const expoEngine = (): ExpoEngineModule | null => {
    if (engine !== undefined) return engine;
    const found = loadExpoModule(ENGINE_MODULE_NAME);
    engine = isExpoEngine(found) ? found : null;
    if (found !== null && found !== undefined && engine === null) {
      options.log?.warn(
        `The native module "${ENGINE_MODULE_NAME}" does not offer the VPN engine's interface`,
      );
    }
    return engine;
  };

  const missing = (channel: string) => {
    const found = expoEngine();
    const why =
      found === null
        ? `The VPN engine module "${channel}" is not part of this build`
        : `The VPN engine of this build serves the channels of "${found.channelPrefix}", not "${channel}"`;
    return new VpnChannelError(why, 'missing');
  };

  const controlModule = (channel: string): ControlModule | null => {
    const found = expoEngine();
    if (found !== null) return suffixOf(found, channel) === CONTROL_SUFFIX ? found : null;
    const classic = modules[channel] as Partial<ControlModule> | undefined | null;
    return classic !== undefined && classic !== null && typeof classic.invokeMethod === 'function'
      ? (classic as ControlModule)
      : null;
  };

  const subscribe = (channel: string, onEvent: (event: ChannelValue) => void): Subscription | null => {
    const found = expoEngine();
    if (found !== null) {
      const suffix = suffixOf(found, channel);
      const event = suffix === null ? undefined : EVENT_SUFFIXES[suffix];
      if (event === undefined) return null;
      return found.addListener(event, (body) => onEvent(unwrap(body)));
    }
    const classic = modules[channel];
    if (classic === undefined || classic === null || typeof classic !== 'object') return null;
    return makeEmitter(classic).addListener(channel, (event) => onEvent((event ?? null) as ChannelValue));
  };

  return {
    async invokeMethod(channel, method, args) {
      const module = controlModule(channel);
      if (module === null) {
        report('down');
        throw missing(channel);
      }
      let reply: ChannelValue | undefined;
      try {
        reply = await module.invokeMethod(method, args);
      } catch (error) {
        // The engine's rejection keeps its code ("consent_refused", ...), as the web bridge's errors do.
        const e = error as { code?: unknown; message?: unknown };
        const code = typeof e?.code === 'string' ? e.code : 'error';
        const message = typeof e?.message === 'string' ? e.message : String(error);
        report(LOST_CODES.has(code) ? 'down' : 'up');
        throw new VpnChannelError(`The VPN engine refused "${method}": ${message}`, code);
      }
      report('up');
      return reply ?? null;
    },

    onLinkChange(listener): Unsubscribe {
      linkListeners.add(listener);
      const found = expoEngine();
      if (found !== null && linkSubscription === null) {
        linkSubscription = found.addListener(LINK_EVENT, (body) => {
          const value = unwrap(body);
          if (value === 'up' || value === 'down') report(value);
        });
      }
      return () => void linkListeners.delete(listener);
    },

    receiveBroadcastStream(channel, onEvent): Unsubscribe {
      const subscription = subscribe(channel, onEvent);
      if (subscription === null) {
        // No engine, no events: the stage is never set and every reader takes it as disconnected.
        if (!warned.has(channel)) options.log?.warn(missing(channel).message);
        warned.add(channel);
        return () => undefined;
      }
      return () => subscription.remove();
    },
  };
}

export function createVpnChannel(log?: Logger): VpnChannel {
  return createNativeVpnChannel({ log });
}
