// Kept apart from vpnChannel.ts: a target's vpnChannel.web.ts or vpnChannel.native.ts importing "./vpnChannel"
// would be handed itself by the bundler's per-target resolution.

/** A call the engine answered with an error, or that could not reach the engine at all. */
export class VpnChannelError extends Error {
  constructor(
    message: string,
    /** The engine's error code, or "unreachable" / "closed" / "timeout" / "missing" from this side. */
    readonly code: string,
  ) {
    super(message);
    this.name = 'VpnChannelError';
  }
}
