import { toastBus } from './toastBus';
import type { ApiResponse } from '@/core/https/ApiResponse';
import { tr } from '@/core/i18n/i18n';

const MINUTES_PER_DAY = 1440;
const MINUTES_PER_HOUR = 60;

/** Small app-wide helpers with no state of their own. */
export class AppUtils {
  /** A short toast at the bottom of the screen; it vanishes by itself. */
  static showToast(text: string): void {
    toastBus.post(text);
  }

  /**
   * Remaining time as "D Day, H hrs, M min". Days are rounded toward zero while hours and minutes are
   * taken from remainders folded into their positive range, so -1 reads "0 Day, 23 hrs, 59 min". The
   * words stay in English and singular in every language; a value that is not a whole number gives "".
   */
  static convertMinuteToHourOfTheDay(minutes: number): string {
    if (!Number.isSafeInteger(minutes)) return '';
    const days = Math.trunc(minutes / MINUTES_PER_DAY);
    const dayRest = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    const hours = Math.floor(dayRest / MINUTES_PER_HOUR);
    const rest = ((minutes % MINUTES_PER_HOUR) + MINUTES_PER_HOUR) % MINUTES_PER_HOUR;
    // `days` is -0 for small negatives; String(-0) is "0", which is what the text wants.
    return `${String(days)} Day, ${hours} hrs, ${rest} min`;
  }
}

/** Waits up to this long are said in seconds; longer ones in whole minutes, rounded up. */
const LONGEST_WAIT_IN_SECONDS = 90;

/**
 * What to tell the user about an answer that asks the app to wait before trying again (too many wrong
 * passwords, too many requests): the wait in words, in the language in use. None for any other answer,
 * whose own message stands.
 */
export function waitText(resp: ApiResponse | null): string | null {
  const seconds = resp?.retryAfterSeconds ?? null;
  if (seconds === null) return null;
  if (seconds <= LONGEST_WAIT_IN_SECONDS) return tr('try_again_in_seconds', { seconds });
  return tr('try_again_in_minutes', { minutes: Math.ceil(seconds / 60) });
}

/** The text of a failure for a log line or a toast: its message, or the value itself when it has none. */
export function describeError(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
