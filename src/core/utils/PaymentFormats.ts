/** The yen sign the service uses for prices in yuan. */
export const YEN = '\u00A5';
/**
 * The invisible left-to-right mark written after the yen sign, so that the sign stays before its number
 * when the text around it runs right to left.
 */
export const LRM = '\u200E';

/**
 * A real number in the shortest decimal form that reads back to the same value, always with at least one
 * digit after the point: 5 is "5.0", 4.99 is "4.99". Very large and very small values keep the exponent
 * form ("1e+21").
 */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * A number written as the service sent it: a whole number without a point (35), a real number as
 * `realText` writes it (35.5). A JSON reader has already made 35.0 the whole number 35, so that is how
 * such a value reads.
 */
export function asSentText(value: number): string {
  return Number.isInteger(value) ? String(value) : realText(value);
}

/** "$" and the price as a real number: a plan's price box. */
export function dollarText(value: number): string {
  return `$${realText(value)}`;
}

/** The second line of a plan card: the duration, three spaces, and the yuan price in parentheses. */
export function planDurationLine(duration: string | null, yuanPrice: number | null): string {
  const yuan = yuanPrice === null ? '' : asSentText(yuanPrice);
  return `${duration ?? ''}   (${yuan} ${YEN}${LRM})`;
}

/** What the payment page and the success screen show as the price of the item being bought. */
export interface PaymentPrice {
  /** The price on the payment page: "$ 5.0" for a plan, "¥ 30.0" (with the mark) for a point package. */
  priceText: string;
  /** Beside "amount" on the success screen: a plan's dollar price names its currency, "$ 5.0 USD". */
  amountText: string;
}

/** A plan is priced in dollars; a point package in yuan, as its card and the payment page show it. */
export function paymentPrice(price: number, isPointTopUp: boolean): PaymentPrice {
  if (isPointTopUp) {
    const priceText = `${YEN}${LRM} ${realText(price)}`;
    return { priceText, amountText: priceText };
  }
  const priceText = `$ ${realText(price)}`;
  return { priceText, amountText: `${priceText} USD` };
}

/** The red box of a point package card: a space, the yen sign and its mark, two spaces, the price. */
export function pointPackagePriceText(price: number): string {
  return ` ${YEN}${LRM}  ${realText(price)}`;
}

/** The price of a past payment: in yuan for a point top-up, in dollars for a plan; the number as sent. */
export function historyPriceText(price: number | null, isPointHistory: boolean): string {
  const number = price === null ? '' : asSentText(price);
  return isPointHistory ? ` ${YEN}${LRM} ${number}` : ` $${number}`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The calendar date of a payment: year, month (1 to 12) and day. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of a zone designator ("Z", "+08", "+0800", "-05:30"). */
function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * The calendar date of an ISO 8601 date and time (a blank may stand for the "T"). A value with a zone
 * offset or "Z" is converted to UTC first, so "2023-02-08T01:30:00+08:00" is 7 February; a value without
 * a zone is read as written. None when the text is not such a date, or names a day that does not exist.
 */
export function parsePaymentDate(text: string | null): CalendarDate | null {
  if (text === null) return null;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return { year, month, day };
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const utc = new Date(
    Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes(zone) * 60_000,
  );
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The month's full name in the language, from the platform's calendar data; English when it has none. */
export function monthName(month: number, languageCode: string): string {
  try {
    const name = new Intl.DateTimeFormat(languageCode, {
      month: 'long',
      timeZone: 'UTC',
      calendar: 'gregory',
    }).format(new Date(Date.UTC(2000, month - 1, 1)));
    if (name !== '') return name;
  } catch {
    // An engine without calendar data for the language: the English name below.
  }
  return ENGLISH_MONTHS[month - 1];
}

/**
 * A payment's date as "d MMMM yyyy" in the user's language: the day without a leading zero, the month's
 * full name, the four-digit year, "8 February 2023". Day and year are always written in Western digits
 * and the Gregorian calendar, whatever the language would use by default (the Thai calendar counts years
 * from another era). None when the text is not a date.
 */
export function formatPaymentDate(text: string | null, languageCode: string): string | null {
  const date = parsePaymentDate(text);
  if (date === null) return null;
  return `${date.day} ${monthName(date.month, languageCode)} ${String(date.year).padStart(4, '0')}`;
}
