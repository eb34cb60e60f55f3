// The browser has no VPN engine of its own; it reaches the engine bridge on loopback over one WebSocket that
// carries all three channels as JSON text frames:
//   request  {"id": n, "channel": "<prefix>/vpncontrol", "method": "...", "arguments": {...} | null}
//   reply    {"id": n, "result": value}  or  {"id": n, "error": {"code": "...", "message": "..."}}
//   event    {"channel": "<prefix>/vpnstage" | "<prefix>/vpnstatus", "event": value}
// The bridge serves one client at a time and closes the older socket with code 4000 when another connects.
// A bridge that stops answering is found by a "ping" every few seconds while someone listens: a ping left
// unanswered gives the socket up and makes a new one, as if it had closed.
import { readBakedSettings } from './bakedSettings';
import type { Logger } from './log';
import { VpnChannelError } from './vpnChannel.errors';
import type { ChannelValue, EngineLink, Unsubscribe, VpnChannel } from './vpnChannel';

/** The part of the WebSocket interface this client uses (browsers and the `ws` package both offer it). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** The clock the channel waits on; tests hand in one they move by hand. */
export interface ChannelTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: ChannelTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface WebVpnChannelOptions {
  /** The bridge's address; read when a connection is made, so build settings may be installed later. */
  url?: () => string;
  openSocket?: (url: string) => SocketLike;
  log?: Logger;
  /** How long one call waits for its reply. */
  replyTimeoutMs?: number;
  /** How long an attempt to reach the bridge may take. */
  connectTimeoutMs?: number;
  /**
   * Delay before the first re-connection; it doubles after each failed attempt up to `maxDelayMs`. The
   * ceiling is a few seconds: an attempt is one loopback connection, and an engine that comes back is
   * found that soon after.
   */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /**
   * Consecutive failed re-connections after which the client waits for the next call instead; no limit
   * unless told, since while someone listens the screen says the device is not protected until it is back.
   */
  maxAttempts?: number;
  /** The system's timers unless told otherwise. */
  timers?: ChannelTimers;
  /** Pause between two pings of an open socket while someone listens; 0 sends none. */
  heartbeatMs?: number;
  /** How long a ping waits for its answer before the bridge counts as no longer answering. */
  heartbeatTimeoutMs?: number;
}

const OPEN = 1;
/** The bridge's close code for a socket replaced by a newer client (another tab of the app). */
const REPLACED = 4000;
/** Our close code for a socket given up because the bridge stopped answering on it. */
const NO_ANSWER = 4001;

interface Pending {
  method: string;
  resolve: (value: ChannelValue) => void;
  reject: (error: Error) => void;
  timer: unknown;
}

const silent: Logger = { debug: () => undefined, warn: () => undefined };

export class WebVpnChannel implements VpnChannel {
  private readonly url: () => string;
  private readonly openSocket: (url: string) => SocketLike;
  private readonly log: Logger;
  private readonly replyTimeoutMs: number;
  private readonly connectTimeoutMs: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxAttempts: number;
  private readonly timers: ChannelTimers;
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;

  private socket: SocketLike | null = null;
  private opening: Promise<SocketLike> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(event: ChannelValue) => void>>();
  private reconnectTimer: unknown = null;
  private failedAttempts = 0;
  private closed = false;
  private heartbeatTimer: unknown = null;
  /** The control channel of the latest call: pings go there. */
  private controlChannel: string | null = null;
  private link: EngineLink | null = null;
  private readonly linkListeners = new Set<(link: EngineLink) => void>();

  constructor(options: WebVpnChannelOptions = {}) {
    this.url = options.url ?? (() => readBakedSettings().engineBridge);
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.log = options.log ?? silent;
    this.replyTimeoutMs = options.replyTimeoutMs ?? 15_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5_000;
    this.firstDelayMs = options.firstDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 3_000;
    this.maxAttempts = options.maxAttempts ?? Number.POSITIVE_INFINITY;
    this.timers = options.timers ?? systemTimers;
    this.heartbeatMs = options.heartbeatMs ?? 4_000;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 3_000;
  }

  async invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue | undefined> {
    this.controlChannel = channel;
    return this.request(await this.connect(), channel, method, args, this.replyTimeoutMs);
  }

  onLinkChange(listener: (link: EngineLink) => void): Unsubscribe {
    this.linkListeners.add(listener);
    return () => void this.linkListeners.delete(listener);
  }

  receiveBroadcastStream(channel: string, onEvent: (event: ChannelValue) => void): Unsubscribe {
    let set = this.listeners.get(channel);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(onEvent);
    // Events only flow while a socket is open, so a subscriber is a reason to connect (and to keep trying).
    this.connect().catch(() => undefined);
    return () => void set.delete(onEvent);
  }

  /** Ends the client: closes the socket, fails waiting calls and stops re-connecting. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.failPending('closed', 'The VPN engine channel was closed');
    socket?.close(1000, 'closed');
  }

  private get hasSubscribers(): boolean {
    for (const set of this.listeners.values()) if (set.size > 0) return true;
    return false;
  }

  /** The open socket, opening one when there is none; one attempt at a time. */
  private connect(): Promise<SocketLike> {
    if (this.closed)
      return Promise.reject(new VpnChannelError('The VPN engine channel was closed', 'closed'));
    if (this.socket !== null && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening === null) {
      this.opening = this.open().finally(() => {
        this.opening = null;
      });
      this.opening.catch(() => this.reportLost());
    }
    return this.opening;
  }

  private open(): Promise<SocketLike> {
    const url = this.url();
    return new Promise<SocketLike>((resolve, reject) => {
      let settled = false;
      let timer: unknown;
      const unreachable = (why: string) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) this.timers.clearTimeout(timer);
        reject(
          new VpnChannelError(`The VPN engine bridge at ${url} cannot be reached (${why})`, 'unreachable'),
        );
      };
      let socket: SocketLike;
      try {
        socket = this.openSocket(url);
      } catch (error) {
        unreachable((error as Error).message);
        return;
      }
      timer = this.timers.setTimeout(() => {
        unreachable(`no answer within ${this.connectTimeoutMs} ms`);
        socket.close();
      }, this.connectTimeoutMs);
      socket.onerror = () => unreachable('connection refused or failed');
      socket.onclose = (event) => {
        if (!settled) unreachable(`closed with code ${event.code}`);
        else this.onClosed(socket, event.code);
      };
      socket.onmessage = (event) => this.onFrame(event.data);
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        if (this.closed) {
          socket.close(1000, 'closed');
          reject(new VpnChannelError('The VPN engine channel was closed', 'closed'));
          return;
        }
        // Errors after opening show up as a close, which is where they are handled.
        socket.onerror = () => undefined;
        this.socket = socket;
        this.failedAttempts = 0;
        this.log.debug(`VPN engine bridge connected at ${url}`);
        resolve(socket);
        this.report('up');
        this.scheduleHeartbeat(socket);
      };
    });
  }

  private onClosed(socket: SocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopHeartbeat();
    this.failPending('closed', 'The connection to the VPN engine bridge closed before the engine answered');
    if (this.closed) return;
    if (code === REPLACED) {
      // Another tab now drives the engine; taking it back at once would make the two fight. The next call
      // from this tab connects again.
      this.log.warn('VPN engine bridge: another client took over; reconnecting on the next call');
      this.report('down');
      return;
    }
    this.log.warn(`VPN engine bridge connection lost (code ${code})`);
    this.reportLost();
  }

  /** The bridge stopped answering on `socket`: give it up as if it had closed, and make a new one. */
  private abandon(socket: SocketLike, why: string): void {
    if (this.socket !== socket || this.closed) return;
    this.log.warn(`VPN engine bridge: ${why}; making a new connection`);
    socket.onclose = null;
    socket.onmessage = null;
    socket.close(NO_ANSWER, 'no answer');
    this.onClosed(socket, NO_ANSWER);
  }

  private report(link: EngineLink): void {
    if (this.link === link) return;
    this.link = link;
    for (const listener of [...this.linkListeners]) {
      try {
        listener(link);
      } catch (error) {
        this.log.warn(`VPN engine link listener failed: ${(error as Error).message}`);
      }
    }
  }

  /** No socket: "retrying" while another attempt is planned, "down" when the next call has to try. */
  private reportLost(): void {
    this.scheduleReconnect();
    this.report(this.reconnectTimer !== null ? 'retrying' : 'down');
  }

  /** While someone listens, an open socket is pinged now and then; an unanswered ping gives it up. */
  private scheduleHeartbeat(socket: SocketLike): void {
    this.stopHeartbeat();
    if (this.heartbeatMs <= 0) return;
    this.heartbeatTimer = this.timers.setTimeout(() => {
      this.heartbeatTimer = null;
      const channel = this.controlChannel;
      if (this.socket !== socket) return;
      if (channel === null || !this.hasSubscribers) {
        this.scheduleHeartbeat(socket);
        return;
      }
      // Any answer will do, a refusal too: it shows the bridge still reads what it is sent.
      const unanswered = () =>
        this.abandon(socket, `no answer to a ping within ${this.heartbeatTimeoutMs} ms`);
      this.request(socket, channel, 'ping', null, this.heartbeatTimeoutMs, unanswered)
        .catch((error: unknown) => {
          if (error instanceof VpnChannelError && error.code === 'timeout') throw error;
        })
        .then(
          () => {
            if (this.socket === socket) this.scheduleHeartbeat(socket);
          },
          () => undefined,
        );
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null || !this.hasSubscribers) return;
    if (this.failedAttempts >= this.maxAttempts) {
      this.log.warn(
        `VPN engine bridge unreachable after ${this.failedAttempts} attempts; waiting for the next call`,
      );
      this.failedAttempts = 0;
      return;
    }
    const delay = Math.min(this.firstDelayMs * 2 ** this.failedAttempts, this.maxDelayMs);
    this.failedAttempts++;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect().catch(() => undefined);
    }, delay);
  }

  private request(
    socket: SocketLike,
    channel: string,
    method: string,
    args: ChannelValue,
    timeoutMs: number,
    onTimeout?: () => void,
  ): Promise<ChannelValue> {
    const id = this.nextId++;
    return new Promise<ChannelValue>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        this.pending.delete(id);
        reject(
          new VpnChannelError(`The VPN engine did not answer "${method}" within ${timeoutMs} ms`, 'timeout'),
        );
        onTimeout?.();
      }, timeoutMs);
      this.pending.set(id, { method, resolve, reject, timer });
      try {
        socket.send(JSON.stringify({ id, channel, method, arguments: args }));
      } catch (error) {
        this.pending.delete(id);
        this.timers.clearTimeout(timer);
        reject(
          new VpnChannelError(
            `"${method}" could not be sent to the VPN engine bridge: ${(error as Error).message}`,
            'closed',
          ),
        );
      }
    });
  }

  private failPending(code: string, message: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) {
      this.timers.clearTimeout(call.timer);
      call.reject(new VpnChannelError(`${message} ("${call.method}")`, code));
    }
  }

  private onFrame(data: unknown): void {
    let frame: unknown;
    try {
      if (typeof data !== 'string') throw new Error('not a text frame');
      frame = JSON.parse(data);
    } catch (error) {
      this.log.warn(`VPN engine bridge: unreadable frame skipped (${(error as Error).message})`);
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.log.warn('VPN engine bridge: a frame that is not an object was skipped');
      return;
    }
    const f = frame as {
      id?: unknown;
      result?: unknown;
      error?: unknown;
      channel?: unknown;
      event?: unknown;
    };
    if (typeof f.id === 'number') {
      const call = this.pending.get(f.id);
      if (call === undefined) return; // its caller already gave up waiting
      this.pending.delete(f.id);
      this.timers.clearTimeout(call.timer);
      if (f.error !== undefined && f.error !== null) {
        const e = f.error as { code?: unknown; message?: unknown };
        const code = typeof e.code === 'string' ? e.code : 'error';
        const message = typeof e.message === 'string' ? e.message : 'no message';
        call.reject(new VpnChannelError(`The VPN engine refused "${call.method}": ${message}`, code));
      } else {
        call.resolve((f.result ?? null) as ChannelValue);
      }
      return;
    }
    if (typeof f.channel === 'string' && 'event' in f) {
      this.deliver(f.channel, (f.event ?? null) as ChannelValue);
      return;
    }
    if (f.error !== undefined) {
      this.log.warn('VPN engine bridge: it could not read one of our frames');
      return;
    }
    this.log.warn('VPN engine bridge: a frame of unknown shape was skipped');
  }

  private deliver(channel: string, event: ChannelValue): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        // One failing subscriber must not keep the event from the others.
        this.log.warn(`VPN engine event listener failed on ${channel}: ${(error as Error).message}`);
      }
    }
  }
}

export function createVpnChannel(log?: Logger): VpnChannel {
  return new WebVpnChannel({ log });
}
