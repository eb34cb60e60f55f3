/*
 * Checks how raw traffic and time figures become display text, with null for input that cannot be
 * read.
 */
import { formatBytes, formatDuration } from '@/ui/vpn/connectionFigures';

describe('the connection figures', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    ['1843200', '1.8 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [-1, null],
    ['', null],
    ['12kB', null],
    [null, null],
    [{ bytes: 1 }, null],
  ])('bytes %j read as %j', (value, text) => {
    // Numeric strings count as numbers: '1843200' / 1024 / 1024 is about 1.76, shown as '1.8 MB'.
    expect(formatBytes(value)).toBe(text);
  });

  it.each([
    ['00:01:05', '00:01:05'],
    ['1:02:03', '01:02:03'],
    ['123:00:09', '123:00:09'],
    ['65', '00:01:05'],
    ['00:61:00', null],
    ['soon', null],
    [null, null],
  ])('the time %j reads as %j', (text, shown) => {
    expect(formatDuration(text)).toBe(shown);
  });
});
