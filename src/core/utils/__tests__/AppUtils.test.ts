/*
 * Exercises the minutes-to-text conversion through a table of exact texts, and the path of a toast
 * from AppUtils to whoever is subscribed to the shared toastBus. The bus keeps its state between
 * tests, so it is reset before each toast test.
 */
import { AppUtils } from '@/core/utils/AppUtils';
import { toastBus, type Toast } from '@/core/utils/toastBus';

describe('AppUtils.convertMinuteToHourOfTheDay', () => {
  it.each<[number, string]>([
    [1500, '1 Day, 1 hrs, 0 min'],
    [59, '0 Day, 0 hrs, 59 min'],
    [0, '0 Day, 0 hrs, 0 min'],
    [60, '0 Day, 1 hrs, 0 min'],
    [1439, '0 Day, 23 hrs, 59 min'],
    [1440, '1 Day, 0 hrs, 0 min'],
    [43_205, '30 Day, 0 hrs, 5 min'],
    // Negative values: days toward zero, hours and minutes folded into their positive range.
    [-1, '0 Day, 23 hrs, 59 min'],
    [-60, '0 Day, 23 hrs, 0 min'],
    [-1441, '-1 Day, 23 hrs, 59 min'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(AppUtils.convertMinuteToHourOfTheDay(minutes)).toBe(text);
  });

  // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, so a plain whole-number
  // check would let it through.
  it.each([NaN, Infinity, 1.5, 2 ** 60])('gives the empty text for %p', (minutes) => {
    expect(AppUtils.convertMinuteToHourOfTheDay(minutes)).toBe('');
  });
});

describe('AppUtils.showToast', () => {
  beforeEach(() => toastBus.reset());

  it('hands toasts to the host in order, and keeps the last few posted before a host exists', () => {
    ['one', 'two', 'three', 'four'].forEach((t) => AppUtils.showToast(t));
    const seen: Toast[] = [];
    const unsubscribe = toastBus.subscribe((t) => seen.push(t));
    AppUtils.showToast('five');
    unsubscribe();
    AppUtils.showToast('six');
    // With no subscriber yet, 'one' gives way to the three later toasts, and 'six' comes after
    // unsubscribing.
    expect(seen.map((t) => t.text)).toEqual(['two', 'three', 'four', 'five']);
    expect(new Set(seen.map((t) => t.id)).size).toBe(4);
  });
});
