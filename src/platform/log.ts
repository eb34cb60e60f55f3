/** Debug output. Never pass tokens, passwords, the client credential, profiles or push payloads. */
export interface Logger {
  debug(message: string): void;
  warn(message: string): void;
}

export declare function createLogger(): Logger;
