/** A handler of one event the service pushes over the socket. */
export type SocketHandler = (...args: unknown[]) => void;

/**
 * The live connection to the service: one per process. It is made closed; `connect` opens it (again, after a
 * `disconnect`), and the transport reconnects by itself after a dropped connection until `disconnect`.
 */
export interface ServiceSocket {
  /** True while the connection is up. */
  readonly connected: boolean;
  /** The service's name for the current connection; none while it is not up. */
  readonly id: string | undefined;
  /**
   * Opens the default namespace of `origin` (scheme, host and port) with no query and no auth data. A socket
   * that is already open or opening stays as it is.
   */
  connect(origin: string): void;
  /** Closes the connection and drops every handler. */
  disconnect(): void;
  /** Adds a handler of `event`; "connect" fires on each connection, a reconnection included. */
  on(event: string, handler: SocketHandler): void;
}

export declare function createServiceSocket(): ServiceSocket;
