import type { ServiceSocket, SocketHandler } from '@/platform/socket';

/**
 * The service socket in memory. It records what the app opened and closed, and a test plays the service's
 * side: `acceptConnection` lets an opening socket connect, `deliver` pushes an event, `dropConnection` cuts
 * the line as a failing network would.
 */
export class MemorySocket implements ServiceSocket {
  /** The app's calls in order: "open ORIGIN" for each connect, "close" for each disconnect. */
  readonly history: string[] = [];
  /** Connections the service accepted, counted over the socket's life. */
  accepted = 0;
  connected = false;
  id: string | undefined = undefined;
  private origin: string | null = null;
  private opening = false;
  private readonly handlers = new Map<string, SocketHandler[]>();

  constructor(private readonly calls: string[]) {}

  connect(origin: string): void {
    this.history.push(`open ${origin}`);
    this.calls.push('socket.connect');
    if (this.connected || this.opening) return;
    this.origin = origin;
    this.opening = true;
  }

  disconnect(): void {
    this.history.push('close');
    this.calls.push('socket.disconnect');
    this.opening = false;
    this.connected = false;
    this.id = undefined;
    this.handlers.clear();
  }

  on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** How many handlers of `event` the app holds. */
  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** True while the app wants a connection that the service has not accepted yet. */
  get isOpening(): boolean {
    return this.opening;
  }

  /** The origin of the last connection the app opened. */
  get openedOrigin(): string | null {
    return this.origin;
  }

  /** The service accepts the connection being opened; "connect" fires. */
  acceptConnection(): void {
    if (!this.opening) throw new Error('No connection is being opened');
    this.opening = false;
    this.connected = true;
    this.accepted += 1;
    this.id = `memory-socket-${this.accepted}`;
    this.fire('connect');
  }

  /** The service pushes `event` over the open connection. */
  deliver(event: string, ...args: unknown[]): void {
    if (!this.connected) throw new Error(`The socket is not connected: ${event} cannot arrive`);
    this.fire(event, ...args);
  }

  /** The connection breaks; the transport goes on trying, so the socket is opening again. */
  dropConnection(): void {
    if (!this.connected) throw new Error('The socket is not connected');
    this.connected = false;
    this.id = undefined;
    this.opening = true;
    this.fire('disconnect', 'transport close');
  }

  private fire(event: string, ...args: unknown[]): void {
    // A copy: a handler may add handlers (the app registers its events on "connect").
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }
}
