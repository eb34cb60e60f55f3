import { useState } from 'react';

import { describeError } from '@/core/utils/AppUtils';
import { platform } from '@/platform/Platform';

/**
 * Lets one action run at a time: a tap that arrives while the previous action is still under way (a double
 * tap, a tap during the request that the first one started) is dropped rather than queued, so one tap is one
 * action.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Starts `action` unless one is running; true when it started. A failure of the action is logged. */
  run(action: () => Promise<unknown>): boolean {
    if (this.running) return false;
    this.running = true;
    let pending: Promise<unknown>;
    try {
      pending = action();
    } catch (error) {
      this.running = false;
      throw error;
    }
    pending.then(
      () => {
        this.running = false;
      },
      (error: unknown) => {
        this.running = false;
        platform().log.warn(`A tapped action failed: ${describeError(error)}`);
      },
    );
    return true;
  }
}

/** One gate for the life of the component. */
export function useOneAtATime(): OneAtATime {
  return useState(() => new OneAtATime())[0];
}
