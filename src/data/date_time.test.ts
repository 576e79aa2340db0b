/*
 * Pins down how date-time texts and epoch values become a DateTime and how it prints. The accepted
 * texts cover both of the parser's ways, the quick reader for the servers' usual form and the
 * general pattern for the rest, which must agree on the result. Expected values come from the
 * platform's Date, so the local cases hold in whatever time zone the tests run.
 */
import { DateTime } from './date_time';

describe('DateTime.parse', () => {
  // Each row gives the text, the epoch milliseconds and the microseconds beyond them. An offset is
  // subtracted: 10:20:30 at -0530 is 15:50:30 UTC, and 00:10 at +01:00 falls on the day before.
  // Fractions are padded or cut to six digits, so ",5" is 500 ms and ".123456789" is 123 ms and
  // 456 µs.
  test.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30), 0],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123), 456],
    ['2024-03-05T10:20:30.1234567z', Date.UTC(2024, 2, 5, 10, 20, 30, 123), 456],
    ['2024-03-05T10:20:30,5Z', Date.UTC(2024, 2, 5, 10, 20, 30, 500), 0],
    ['2024-03-05 10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30), 0],
    ['2024-03-05T10:20:30.000-0530', Date.UTC(2024, 2, 5, 15, 50, 30), 0],
    ['2024-03-05T10:20:30 +01', Date.UTC(2024, 2, 5, 9, 20, 30), 0],
    ['2024-03-05T00:10:00+01:00', Date.UTC(2024, 2, 4, 23, 10, 0), 0],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30), 0],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29), 0],
    ['+002024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30), 0],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29), 0],
    ['2024-03-05T10:20:30.1Z', Date.UTC(2024, 2, 5, 10, 20, 30, 100), 0],
    ['2024-03-05T10:20:30.123456789Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123), 456],
    ['9999-12-31T23:59:59.999999Z', Date.UTC(9999, 11, 31, 23, 59, 59, 999), 999],
  ])('%s names a zone: UTC', (text, ms, micro) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(true);
    expect(t.millisecondsSinceEpoch).toBe(ms);
    expect(t.microsecond).toBe(micro);
  });

  test.each([
    ['2024-03-05T10:20:30.250', new Date(2024, 2, 5, 10, 20, 30, 250)],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
    ['2024-03-05T10', new Date(2024, 2, 5, 10)],
    ['2024-03-05', new Date(2024, 2, 5)],
  ])('%s names no zone: local time', (text, local) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(false);
    expect(t.millisecondsSinceEpoch).toBe(local.getTime());
  });

  test("the servers' own form reads back every instant it was written from", () => {
    for (let i = 0; i < 2000; i++) {
      // From 1970 to about 2400, with milliseconds.
      const ms = Math.floor(i * 6_311_520_011.7);
      // toISOString writes three fraction digits and "Z", so these texts take the quick reader,
      // checked here against Date's own calendar.
      const t = DateTime.parse(new Date(ms).toISOString());
      expect([t.millisecondsSinceEpoch, t.microsecond, t.isUtc]).toEqual([ms, 0, true]);
    }
  });

  test('a two-digit year stays in the first century', () => {
    // The quick reader passes on years below 100, because Date.UTC would turn 50 into 1950.
    const t = DateTime.parse('0050-06-01T00:00:00Z');
    expect(t.toDate().getUTCFullYear()).toBe(50);
    // The local branch meets the same trap in the Date constructor and has to set the year again.
    expect(DateTime.parse('0050-06-01').toDate().getFullYear()).toBe(50);
  });

  // Some of these match the general pattern and fail only on ranges: "1710000000" reads as year
  // 171000, month 00, day 00. 1900 is no leap year, being divisible by 100 but not by 400.
  test.each([
    '',
    'yesterday',
    'March 5, 2024',
    '2024/03/05',
    '2024-3-5',
    '2024-03-05T',
    ' 2024-03-05T10:20:30Z',
    '2024-03-05T10:20:30Z ',
    '2024-03-05T10:20:30ZZ',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2023-02-29',
    '2023-02-29T10:20:30Z',
    '1900-02-29T00:00:00Z',
    '2024-04-31T10:20:30.5Z',
    '2024-03-05T10:2a:30Z',
    '2024-03-05T10:20:30.12a4Z',
    '2024-03-05T10:20:30:000Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60Z',
    '2024-03-05T10:20:61Z',
    '2024-03-05T10:20:30+25:00',
    '2024-03-05T10:20:30.Z',
    '1710000000',
  ])('%p is refused', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});

describe('text form', () => {
  // Milliseconds take three digits even when zero; microseconds add three more only when not zero,
  // so 7 µs prints as ".000007".
  test.each([
    ['2024-03-05T10:20:30Z', '2024-03-05 10:20:30.000Z'],
    ['2024-03-05T10:20:30.120Z', '2024-03-05 10:20:30.120Z'],
    ['2024-03-05T10:20:30.000007Z', '2024-03-05 10:20:30.000007Z'],
    ['2024-12-31T23:59:59.999+00:00', '2024-12-31 23:59:59.999Z'],
    ['0005-01-02T03:04:05Z', '0005-01-02 03:04:05.000Z'],
    ['-0001-01-01T00:00:00Z', '-0001-01-01 00:00:00.000Z'],
  ])('%s prints as %s', (text, printed) => {
    expect(String(DateTime.parse(text))).toBe(printed);
  });

  test('a local date-time prints its local fields, without the zone mark', () => {
    // The fraction 004005 splits into 4 ms and 5 µs, each padded back to three digits.
    expect(String(DateTime.parse('2024-03-05T01:02:03.004005'))).toBe('2024-03-05 01:02:03.004005');
    expect(String(DateTime.fromMillisecondsSinceEpoch(new Date(2024, 0, 9, 8, 7, 6).getTime()))).toBe(
      '2024-01-09 08:07:06.000',
    );
  });
});

describe('epoch values', () => {
  test('microseconds before 1970 split into a millisecond and a positive remainder', () => {
    // Rounding down gives floor(-1 / 1000) = -1 ms, leaving -1 + 1000 = 999 µs; cutting toward
    // zero would leave a negative remainder.
    const t = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect([t.millisecondsSinceEpoch, t.microsecond]).toEqual([-1, 999]);
    expect(String(t)).toBe('1969-12-31 23:59:59.999999Z');
    expect(t.microsecondsSinceEpoch).toBe(-1);
  });

  test('equality needs the same instant and the same zone kind', () => {
    const utc = DateTime.parse('2024-03-05T10:20:30Z');
    expect(utc.equals(DateTime.parse('2024-03-05T12:20:30+02:00'))).toBe(true);
    // The instant is the same, but without the isUtc option the value is local.
    expect(utc.equals(DateTime.fromMillisecondsSinceEpoch(utc.millisecondsSinceEpoch))).toBe(false);
    expect(utc.equals(DateTime.parse('2024-03-05T10:20:30.000001Z'))).toBe(false);
  });

  // The first two are not whole numbers; 9e18 is, but its 9e15 ms exceed the 8.64e15 ms a Date can
  // hold.
  test.each([[Number.NaN], [1.5], [9e18]])('%p microseconds are refused', (us) => {
    expect(() => DateTime.fromMicrosecondsSinceEpoch(us)).toThrow(RangeError);
  });
});
