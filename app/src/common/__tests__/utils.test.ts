/*
 * Pins down the shared helpers for prices, dates and digests with tables of inputs and exact
 * results. The price cases guard against binary floating-point error, and the date cases build
 * their times in the local zone so they hold wherever they run. The digest is compared both with
 * published values and with Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { $md5, dateFormat, dateFormat_ } from '@/common/utils';
import { add, divide, limitTwoDigits, multiply, subtract, toTwoDecimals } from '@/common/utils/money';

describe('decimal price arithmetic', () => {
  // Results are compared exactly: plain floating-point addition of 0.1 and 0.2 gives
  // 0.30000000000000004 and would fail the first row.
  test.each([
    ['add', add, 0.1, 0.2, 0.3],
    ['add texts', add, '1.005', '2', 3.005],
    ['subtract', subtract, 0.3, 0.1, 0.2],
    ['multiply', multiply, 10.1, 7.2, 72.72],
    ['multiply texts', multiply, '19.99', '7.1', 141.929],
    ['divide', divide, 72.72, 7.2, 10.1],
    ['divide by rate', divide, '100', '7.25', 13.793103448275862],
  ])('%s', (_name, operation, a, b, expected) => {
    expect(operation(a, b)).toBe(expected);
  });
});

describe('limitTwoDigits', () => {
  // Text with at most two decimals comes back unchanged, even half-typed as "12.", so typing is
  // not disturbed. Further decimals are cut, not rounded, and the result is then a number: "0.999"
  // gives 0.99, not 1.
  test.each([
    ['12.3', '12.3'],
    ['7', '7'],
    ['', ''],
    ['.5', '.5'],
    ['12.34', '12.34'],
    ['12.', '12.'],
    ['12.345', 12.34],
    ['0.999', 0.99],
    ['99999.999', 99999.99],
    ['12.3x4', '12.3x4'],
  ])('%p gives %p', (input, expected) => {
    expect(limitTwoDigits(input)).toBe(expected);
  });
});

describe('toTwoDecimals', () => {
  // The double nearest to 1.005 lies slightly below it, so toFixed(2) alone would write 1.00.
  // Halves of negative amounts go away from zero: -1.005 becomes -1.01.
  test.each([
    ['88.848', '88.85'],
    ['88.845', '88.85'],
    [0.005, '0.01'],
    [1.005, '1.01'],
    [12, '12.00'],
    ['-1.005', '-1.01'],
    ['123456789.994999', '123456789.99'],
  ])('%p is written %p, half up', (input, expected) => {
    expect(toTwoDecimals(input)).toBe(expected);
  });
});

describe('dateFormat', () => {
  // 2024-03-05 07:08:09 local time
  const local = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000;

  test.each([
    ['YYYY-mm-dd HH:MM:SS', '2024-03-05 07:08:09'],
    ['YYYY/mm/dd', '2024/03/05'],
    ['HH:MM', '07:08'],
    ['Y年m月d日', '2024年03月05日'],
    ['mm-dd mm', '03-05 mm'], // only the first run of a letter is replaced
    ['[YYYY] S', '[2024] 09'],
  ])('pattern %p', (pattern, expected) => {
    expect(dateFormat(local, pattern)).toBe(expected);
  });

  test('uses the default pattern', () => {
    expect(dateFormat(local)).toBe('2024-03-05 07:08:09');
  });

  // The expected year is taken from the machine's own zone, because local time at the epoch still
  // falls in 1969 west of UTC, where getTimezoneOffset is positive.
  test('time 0 gives 1970 at or east of UTC and 1969 west of it', () => {
    const year = new Date(0).getFullYear();
    expect(dateFormat(0, 'YYYY')).toBe(String(year));
    expect(new Date(0).getTimezoneOffset() > 0 ? '1969' : '1970').toBe(String(year));
  });
});

describe('dateFormat_', () => {
  // The current time is passed in, so the results do not depend on the day the tests run.
  const now = new Date(2024, 2, 5, 18, 0, 0);
  test('a time earlier today gives the time of day', () => {
    expect(dateFormat_(new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000, now)).toBe('07:08:09');
  });
  test('the same clock time yesterday gives the date', () => {
    expect(dateFormat_(new Date(2024, 2, 4, 7, 8, 9).getTime() / 1000, now)).toBe('2024-03-04');
  });
});

describe('$md5', () => {
  test.each([
    // the test suite of RFC 1321
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j', (text, digest) => expect($md5(text)).toBe(digest));

  test('UTF-8 texts and lengths around the block edges give the same digest as a standard implementation', () => {
    // MD5 pads with at least one byte plus an eight-byte length, in blocks of 64 bytes. So 55
    // bytes still fit one block, while 56 spill into a second. The last text counts 2000 bytes, as
    // its letter takes two in UTF-8.
    const texts = [
      '宠物 Brindlo',
      'é😀\u0000',
      'x'.repeat(55),
      'x'.repeat(56),
      'x'.repeat(63),
      'x'.repeat(64),
      'ü'.repeat(1000),
    ];
    for (const text of texts) expect($md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
