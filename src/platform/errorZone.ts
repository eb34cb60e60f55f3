export type EscapedErrorHandler = (error: unknown, stack: string | undefined) => void;

/** Catches errors that escape any asynchronous work of the app and hands them to one handler. */
export interface ErrorZone {
  install(handler: EscapedErrorHandler): void;
}

export declare function createErrorZone(): ErrorZone;
