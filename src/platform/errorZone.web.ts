/*
 * Passes the page's uncaught errors and unhandled promise rejections to one handler.
 */
import type { ErrorZone } from './errorZone';

export function createErrorZone(): ErrorZone {
  return {
    install(handler) {
      window.addEventListener('error', (event) => {
        // An event without an error object yields its message text and an undefined stack.
        handler(event.error ?? event.message, (event.error as Error | undefined)?.stack);
        event.preventDefault();
      });
      window.addEventListener('unhandledrejection', (event) => {
        handler(event.reason, (event.reason as Error | undefined)?.stack);
        event.preventDefault();
      });
    },
  };
}
