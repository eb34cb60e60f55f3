import type { Logger } from './log';

/** Values that cross the engine channels: text, booleans, numbers, lists, string-keyed maps and null. */
export type ChannelValue =
  string | number | boolean | null | ChannelValue[] | { [key: string]: ChannelValue };

export type Unsubscribe = () => void;

/** The named channels of the VPN engine: one method channel and broadcast event channels. */
export interface VpnChannel {
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue | undefined>;
  receiveBroadcastStream(channel: string, onEvent: (event: ChannelValue) => void): Unsubscribe;
}

export declare function createVpnChannel(log?: Logger): VpnChannel;
