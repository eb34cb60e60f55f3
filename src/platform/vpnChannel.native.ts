// The VPN engine is a native module of the host application, not part of this bundle. Each channel name is the
// name of a native module: the control channel's module offers `invokeMethod(method, args)`, and each event
// channel's module emits its events under its own channel name, so the engine can register the three names
// it already uses on its side.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { Logger } from './log';
import { VpnChannelError } from './vpnChannel.errors';
import type { ChannelValue, Unsubscribe, VpnChannel } from './vpnChannel';

/** The control module's method, as the native side exposes it. */
interface NativeControlModule {
  invokeMethod(method: string, args: ChannelValue): Promise<ChannelValue>;
}

/** What an event channel needs: an emitter over the native module that sends it. */
export type EmitterFactory = (module: object) => {
  addListener(event: string, listener: (event: unknown) => void): { remove(): void };
};

export interface NativeVpnChannelOptions {
  modules?: Record<string, unknown>;
  makeEmitter?: EmitterFactory;
  log?: Logger;
}

export function createNativeVpnChannel(options: NativeVpnChannelOptions = {}): VpnChannel {
  const modules = options.modules ?? (NativeModules as Record<string, unknown>);
  const makeEmitter: EmitterFactory =
    options.makeEmitter ?? ((module) => new NativeEventEmitter(module as never));
  const warned = new Set<string>();

  const missing = (channel: string) =>
    new VpnChannelError(`The VPN engine module "${channel}" is not part of this build`, 'missing');

  return {
    async invokeMethod(channel, method, args) {
      const module = modules[channel] as Partial<NativeControlModule> | undefined;
      if (module === undefined || module === null || typeof module.invokeMethod !== 'function')
        throw missing(channel);
      const reply = await module.invokeMethod(method, args);
      return reply ?? null;
    },

    receiveBroadcastStream(channel, onEvent): Unsubscribe {
      const module = modules[channel];
      if (module === undefined || module === null || typeof module !== 'object') {
        // No engine, no events: the stage is never set and every reader takes it as disconnected.
        if (!warned.has(channel)) options.log?.warn(missing(channel).message);
        warned.add(channel);
        return () => undefined;
      }
      const subscription = makeEmitter(module).addListener(channel, (event) =>
        onEvent((event ?? null) as ChannelValue),
      );
      return () => subscription.remove();
    },
  };
}

export function createVpnChannel(log?: Logger): VpnChannel {
  return createNativeVpnChannel({ log });
}
