import type { StartRequest, VpnStatusEvent } from './protocol';

/** Where a driver reports what its tunnel does; the bridge forwards it to the connected app. */
export interface EngineSink {
  stage(text: string): void;
  status(report: VpnStatusEvent): void;
}

/** Log lines go to the bridge's error output. Callers never pass a profile, a user name or a password. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

export interface DriverState {
  driver: string;
  stage: string;
  /** ISO time of the last "connected", null while not connected. */
  connectedSince: string | null;
  totalIn: number;
  totalOut: number;
}

/**
 * One tunnel engine behind the channel protocol. The bridge serialises calls: a driver never sees a
 * `start` and a `stop` at the same time. Progress is reported only through the sink given at creation.
 */
export interface EngineDriver {
  readonly name: string;
  stage(): string;
  state(): DriverState;
  /**
   * Resolves once the request is accepted; the tunnel then comes up (or fails) on its own, reported as
   * stages. Rejects with a `ProtocolError`, before any stage event and with nothing started, when the call
   * is unusable (`invalid_arguments`: no profile, one the allow-list refuses, a line break or NUL in the
   * country, user name or password) or when this driver cannot run here (`unavailable`). A start while a
   * tunnel runs replaces that tunnel; a refused one leaves it as it is.
   */
  start(request: StartRequest): Promise<void>;
  /** Ends the tunnel, if any, and resolves once it is down and "disconnected" has been reported. */
  stop(): Promise<void>;
  /**
   * Emits a stage on request of the control endpoint. "reconnect" makes a running tunnel re-establish
   * itself; "disconnected" ends it; any other text is reported as it is.
   */
  inject(stage: string): Promise<void>;
  /** Refuses every password while enabled. Drivers that cannot do so leave it out. */
  setFailAuth?(enabled: boolean): void;
}

export interface DriverOptions {
  sink: EngineSink;
  log: Logger;
  cipherKey: string;
  env: Record<string, string | undefined>;
}
