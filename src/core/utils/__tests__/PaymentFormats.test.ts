/*
 * Pins the exact texts built for prices and dates in the payment screens, down to blanks and
 * invisible marks. The number helpers come first, then the price texts, then the dates, which are
 * read, moved to UTC and written with a month name in the chosen language.
 */
import {
  asSentText,
  formatPaymentDate,
  historyPriceText,
  parsePaymentDate,
  paymentPrice,
  planDurationLine,
  pointPackagePriceText,
  realText,
} from '@/core/utils/PaymentFormats';

describe('numbers', () => {
  // The two forms differ only for whole numbers, where the real form adds ".0". Nothing is
  // rounded, as 0.1 + 0.2 shows, and an exponent form such as 1e+21 gets no ".0".
  it.each<[number, string, string]>([
    [5, '5.0', '5'],
    [4.99, '4.99', '4.99'],
    [35, '35.0', '35'],
    [35.5, '35.5', '35.5'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [0, '0.0', '0'],
    [1e21, '1e+21', '1e+21'],
  ])('%p is %p as a real number and %p as sent', (value, real, sent) => {
    expect(realText(value)).toBe(real);
    expect(asSentText(value)).toBe(sent);
  });

  it.each<[string, string, boolean, string]>([
    ['a plan priced 5', '$ 5.0', false, '$ 5.0 USD'],
    ['a point package priced 30', '\u00A5\u200E 30.0', true, '\u00A5\u200E 30.0'],
  ])('%s is paid as %p and shown as %p on the success screen', (_, priceText, isPointTopUp, amountText) => {
    // Only a plan's amount gains the currency code: 5 gives "$ 5.0" and "$ 5.0 USD", while for a
    // package both texts are the same.
    expect(paymentPrice(isPointTopUp ? 30 : 5, isPointTopUp)).toEqual({ priceText, amountText });
  });

  it('writes the plan line with three spaces, the yuan price as sent, the yen sign and its mark', () => {
    expect(planDurationLine('1 Month', 35)).toBe('1 Month   (35 \u00A5\u200E)');
    expect(planDurationLine('1 Year', 318.5)).toBe('1 Year   (318.5 \u00A5\u200E)');
    // Missing values become empty text, but the blanks, brackets and sign around them stay.
    expect(planDurationLine(null, null)).toBe('   ( \u00A5\u200E)');
  });

  it('writes the prices of point packages and past payments', () => {
    expect(pointPackagePriceText(30)).toBe(' \u00A5\u200E  30.0');
    expect(historyPriceText(9.99, false)).toBe(' $9.99');
    expect(historyPriceText(30, true)).toBe(' \u00A5\u200E 30');
    expect(historyPriceText(null, false)).toBe(' $');
  });
});

describe('payment dates', () => {
  // An offset can move the day either way: 22:00 at -05:00 on 28 February is 03:00 UTC on 1 March.
  // 29 February 2023 does not exist and gives null instead of rolling over to March.
  it.each<[string, string | null]>([
    ['2023-02-08 09:32:42', '8 February 2023'],
    ['2023-02-08T09:32:42', '8 February 2023'],
    ['2023-02-08', '8 February 2023'],
    ['2023-02-08T09:32:42.967Z', '8 February 2023'],
    // Converted to UTC first: early morning east of Greenwich is still the day before there.
    ['2023-02-08T01:30:00+08:00', '7 February 2023'],
    ['2023-02-08 01:30:00+0800', '7 February 2023'],
    ['2023-02-28T22:00:00-05:00', '1 March 2023'],
    ['2023-12-31 23:59:59 -01', '1 January 2024'],
    ['2023-02-29 10:00:00', null],
    ['2023-13-01', null],
    ['08/02/2023', null],
    ['', null],
  ])('%p shows %p', (text, shown) => {
    expect(formatPaymentDate(text, 'en')).toBe(shown);
  });

  it('shows no date without one', () => {
    expect(parsePaymentDate(null)).toBeNull();
  });

  // Day and year stay in Western digits and the Gregorian calendar in every language; only the month's
  // name follows the language.
  it.each<[string, string, string]>([
    ['en', '8 February 2023', '7 February 2023'],
    ['my', '8 ဖေဖော်ဝါရီ 2023', '7 ဖေဖော်ဝါရီ 2023'],
    ['zh', '8 二月 2023', '7 二月 2023'],
    ['th', '8 กุมภาพันธ์ 2023', '7 กุมภาพันธ์ 2023'],
    ['km', '8 កុម្ភៈ 2023', '7 កុម្ភៈ 2023'],
    ['ja', '8 2月 2023', '7 2月 2023'],
  ])('in %s: a blank for the "T" and an offset', (language, withBlank, withOffset) => {
    expect(formatPaymentDate('2023-02-08 09:32:42', language)).toBe(withBlank);
    // 01:30 at +08:00 is 17:30 UTC on the day before, hence the 7th in every language.
    expect(formatPaymentDate('2023-02-08T01:30:00+08:00', language)).toBe(withOffset);
  });
});
