import { toastBus } from './toastBus';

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

/** The text of a failure for a log line or a toast: its message, or the value itself when it has none. */
export function describeError(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
