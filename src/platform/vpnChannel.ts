import type { Logger } from './log';

/** Values that cross the engine channels: text, booleans, numbers, lists, string-keyed maps and null. */
export type ChannelValue =
  string | number | boolean | null | ChannelValue[] | { [key: string]: ChannelValue };

export type Unsubscribe = () => void;

/**
 * Whether the engine can be reached at all: "up" while it answers; "retrying" when the way to it was lost
 * (it closed, or stopped answering) and is being made again; "down" when it cannot be reached and nothing
 * is being tried until the next call. While it is not "up", nothing the engine says can reach the app, so
 * the last stage it reported can no longer be trusted.
 */
export type EngineLink = 'up' | 'retrying' | 'down';

/** The named channels of the VPN engine: one method channel and broadcast event channels. */
export interface VpnChannel {
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue | undefined>;
  receiveBroadcastStream(channel: string, onEvent: (event: ChannelValue) => void): Unsubscribe;
  /** Follows the engine's reachability: the listener hears every change (not the state at the time). */
  onLinkChange(listener: (link: EngineLink) => void): Unsubscribe;
}

export declare function createVpnChannel(log?: Logger): VpnChannel;
