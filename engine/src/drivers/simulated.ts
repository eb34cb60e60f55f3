import { timingSafeEqual } from 'crypto';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'timers';

import { vpnPasswordFor } from '../../../config/vpnCredentials';
import type { DriverOptions, DriverState, EngineDriver } from '../driver';
import {
  STAGE_AUTHENTICATING,
  STAGE_CONNECTED,
  STAGE_CONNECTING,
  STAGE_DISCONNECTED,
  STAGE_RECONNECT,
  type StartRequest,
} from '../protocol';
import { acceptStart } from '../startCheck';
import { TrafficMeter } from '../status';

/** Milliseconds between the stages of the simulated tunnel. */
export interface SimulatedTiming {
  /** "connecting" to "authenticating". */
  authenticate: number;
  /** "authenticating" to "connected". */
  connect: number;
  /** "authenticating" to "disconnected" when the password is refused. */
  refuse: number;
  /** "reconnect" to "connected" again. */
  reconnect: number;
  /** stop to "disconnected". */
  stop: number;
  statusInterval: number;
}

// Close to what a real engine shows against a nearby server.
export const REALISTIC_TIMING: SimulatedTiming = {
  authenticate: 300,
  connect: 500,
  refuse: 1200,
  reconnect: 1000,
  stop: 40,
  statusInterval: 1000,
};

/**
 * Each delay is a tenth of the realistic one, rounded up so that a positive delay never becomes
 * zero: 300 ms turns into 30, and 40 into 4.
 */
export const FAST_TIMING: SimulatedTiming = Object.fromEntries(
  Object.entries(REALISTIC_TIMING).map(([key, ms]) => [key, Math.ceil(ms / 10)]),
) as unknown as SimulatedTiming;

export function timingFromEnv(env: Record<string, string | undefined>): SimulatedTiming {
  // Just the exact value "fast" selects the short delays; unset or any other text falls back to
  // the realistic ones.
  return env.ENGINE_TIMING === 'fast' ? FAST_TIMING : REALISTIC_TIMING;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so lengths are compared first. They are
  // byte lengths, which differ from string lengths for non-ASCII text.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** One started tunnel; its timers die with it, so a late timer of an old tunnel never reports. */
class Session {
  private readonly timers = new Set<NodeJS.Timeout>();
  private interval: NodeJS.Timeout | null = null;
  ended = false;
  connectedAt: number | null = null;
  meter: TrafficMeter | null = null;
  counterIn = 0;
  counterOut = 0;

  after(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds pending timers only.
      this.timers.delete(timer);
      if (!this.ended) fn();
    }, ms);
    this.timers.add(timer);
  }

  every(ms: number, fn: () => void): void {
    // Drops the previous interval first; connecting again would otherwise leave two intervals
    // adding to the same counters.
    this.stopReports();
    this.interval = setInterval(() => {
      if (!this.ended) fn();
    }, ms);
  }

  stopReports(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  /**
   * Final for a session: nothing sets the flag back, so a new tunnel needs a new Session.
   */
  end(): void {
    this.ended = true;
    this.stopReports();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export interface SimulatedDriverOptions extends DriverOptions {
  timing?: SimulatedTiming;
}

export class SimulatedDriver implements EngineDriver {
  readonly name = 'simulated';
  private current = STAGE_DISCONNECTED;
  private session: Session | null = null;
  private failAuth = false;
  private readonly timing: SimulatedTiming;

  constructor(private readonly options: SimulatedDriverOptions) {
    this.timing = options.timing ?? timingFromEnv(options.env);
  }

  stage(): string {
    return this.current;
  }

  state(): DriverState {
    const session = this.session;
    // Before the first connection there is no meter, and the totals read zero. During a
    // reconnection the meter stays, so totals remain visible while connectedSince is null.
    const totals = session?.meter?.totals ?? { totalIn: 0, totalOut: 0 };
    return {
      driver: this.name,
      stage: this.current,
      connectedSince:
        session?.connectedAt != null && this.current === STAGE_CONNECTED
          ? new Date(session.connectedAt).toISOString()
          : null,
      ...totals,
    };
  }

  setFailAuth(enabled: boolean): void {
    this.failAuth = enabled;
  }

  async start(request: StartRequest): Promise<void> {
    // Refused as the real engines refuse it: at once, with nothing started and a running tunnel untouched.
    const remotes = acceptStart(request, this.options.log, this.name);
    if (this.session !== null) await this.stop();
    const session = new Session();
    this.session = session;
    this.emit(STAGE_CONNECTING);

    const remote = remotes[0];
    this.options.log.info(`simulated: connecting to ${remote.host}:${remote.port}/${remote.proto}`);
    session.after(this.timing.authenticate, () => {
      this.emit(STAGE_AUTHENTICATING);
      const refusal = this.refusal(request.username, request.password);
      if (refusal !== null) {
        session.after(this.timing.refuse, () => this.fail(session, `authentication failed: ${refusal}`));
      } else {
        session.after(this.timing.connect, () => this.connected(session));
      }
    });
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (session !== null) {
      session.end();
      // Cleared before the wait, so state() already reports zero totals while the stage is still
      // the old one. The wait uses a plain timer because the session's own timers have just been
      // cancelled.
      this.session = null;
      await new Promise((resolve) => setTimeout(resolve, this.timing.stop));
    }
    this.emit(STAGE_DISCONNECTED);
  }

  /**
   * Disconnecting takes the normal stop path, and "reconnect" on a live session plays a whole
   * reconnection. Other stages are merely passed to the sink, leaving the session and its timers
   * untouched.
   */
  async inject(stage: string): Promise<void> {
    const session = this.session;
    if (stage === STAGE_DISCONNECTED) return this.stop();
    if (stage !== STAGE_RECONNECT || session === null) {
      // An idle engine that says "reconnect" has nothing to re-establish; its stage stays as it is.
      if (stage !== STAGE_RECONNECT) this.current = stage;
      this.options.sink.stage(stage);
      return;
    }
    session.stopReports();
    this.emit(STAGE_RECONNECT);
    // The reconnect delay is split 60/40 around "authenticating": 1000 ms gives 600 and then 400.
    session.after(Math.round(this.timing.reconnect * 0.6), () => {
      this.emit(STAGE_AUTHENTICATING);
      // The credentials are asked again on a reconnection, so a refusal switched on meanwhile bites here.
      const refusal = this.failAuth ? 'refused by the control endpoint' : null;
      session.after(Math.round(this.timing.reconnect * 0.4), () =>
        refusal === null ? this.connected(session) : this.fail(session, `authentication failed: ${refusal}`),
      );
    });
  }

  /**
   * Returns the first reason that applies, or null when accepted. The forced refusal wins over the
   * credentials, and the expected password is derived from the user name and the cipher key.
   */
  private refusal(username: string, password: string): string | null {
    if (this.failAuth) return 'refused by the control endpoint';
    if (username === '') return 'no user name given';
    if (password === '') return 'no password given';
    if (!sameText(password, vpnPasswordFor(username, this.options.cipherKey))) return 'wrong password';
    return null;
  }

  private connected(session: Session): void {
    const now = Date.now();
    // Only the first connection sets the start time and the meter; a reconnection keeps both, so
    // the duration and totals carry on.
    if (session.connectedAt === null) {
      session.connectedAt = now;
      session.meter = new TrafficMeter(now);
    }
    this.emit(STAGE_CONNECTED);
    this.options.log.info('simulated: tunnel up');
    session.every(this.timing.statusInterval, () => {
      // Mostly download, as on a phone; every interval carries something so the totals keep growing.
      session.counterIn += 2_000 + Math.floor(Math.random() * 60_000);
      // Adds 400 to 8399 bytes per interval. Both counters are running sums, and the meter is
      // handed these sums rather than the increments.
      session.counterOut += 400 + Math.floor(Math.random() * 8_000);
      this.options.sink.status(session.meter!.report(session.counterIn, session.counterOut, Date.now()));
    });
  }

  private fail(session: Session, reason: string): void {
    this.options.log.warn(`simulated: ${reason}`);
    session.end();
    // Forgets the session only if it is still the current one, so a newer session would not be
    // dropped.
    if (this.session === session) this.session = null;
    this.emit(STAGE_DISCONNECTED);
  }

  private emit(stage: string): void {
    // Stored before the sink is told, so a sink that reads stage() or state() in its callback sees
    // the new stage.
    this.current = stage;
    this.options.sink.stage(stage);
  }
}
