import type { Logger } from './driver';

/** Timestamped lines on the error output, so the ready line stays alone on the standard output. */
export function consoleLogger(): Logger {
  const line = (level: string, message: string) =>
    process.stderr.write(`${new Date().toISOString()} engine ${level}: ${message}\n`);
  return { info: (message) => line('info', message), warn: (message) => line('warn', message) };
}
