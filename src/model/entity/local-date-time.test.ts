/*
 * Checks that LocalDateTime keeps microseconds exactly where a Date or a double would lose them,
 * and that its ISO texts read back to the same instant. Expected values are BigInts, built in
 * local time for texts without a zone and in UTC for those with one. Bad numbers must throw a
 * RangeError, while a text that cannot be read gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';

/** Microseconds since the epoch of a local wall-clock time. */
function localMicros(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  micro = 0,
): bigint {
  // The Date constructor takes years 0 to 99 as 1900 to 1999, while setFullYear takes the year as
  // given and sets month and day with it.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return BigInt(date.getTime()) * 1000n + BigInt(micro);
}

/** Microseconds since the epoch of a UTC time given to the millisecond. */
const utcMicros = (...parts: Parameters<typeof Date.UTC>) => BigInt(Date.UTC(...parts)) * 1000n;

describe('LocalDateTime', () => {
  it('keeps microseconds that a Date would lose', () => {
    const time = LocalDateTime.fromEpochMicroseconds(5_000_123_456);
    expect(time.toDate().getTime()).toBe(5_000_123);
    expect(time.microsecond).toBe(456);
    expect(time.plusMicroseconds(1).epochMicroseconds).toBe(5_000_123_457n);
  });

  it.each<[string, bigint, string]>([
    // Firestore's first and last instants: 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999Z.
    ['the first instant of year 1', -62_135_596_800_000_000n, '0001-01-01T00:00:00.000Z'],
    ['the last instant of year 9999', 253_402_300_799_999_999n, '9999-12-31T23:59:59.999Z'],
  ])('holds %s exactly, beyond what a double keeps', (_, micros, iso) => {
    const time = LocalDateTime.fromEpochMicroseconds(micros);
    expect(time.epochMicroseconds).toBe(micros);
    expect(time.toDate().toISOString()).toBe(iso);
    // The first instant falls on a whole millisecond; the last ends in .999999, so 999 µs remain
    // past its .999.
    expect(time.microsecond).toBe(micros < 0n ? 0 : 999);
    // Near these values doubles lie 8 and 32 µs apart, so a step of 1 µs would be lost if the sum
    // passed through a number.
    expect(time.plusMicroseconds(-1).plusMicroseconds(1).equals(time)).toBe(true);
  });

  it('splits times before the epoch towards the past', () => {
    // -1 / 1000 truncates to 0 ms, later than the instant, so split steps back to -1 ms and leaves
    // -1 + 1000 = 999 µs. -1000 divides exactly and needs no step.
    const time = LocalDateTime.fromEpochMicroseconds(-1);
    expect(time.toDate().getTime()).toBe(-1);
    expect(time.microsecond).toBe(999);
    expect(LocalDateTime.fromEpochMicroseconds(-1000).microsecond).toBe(0);
  });

  it.each<number | bigint>([Number.NaN, 1.5, 2 ** 53, 8_640_000_000_000_001_000n])(
    'refuses %s microseconds',
    (value) => {
      // 2 ** 53 is whole but not safe, since 2 ** 53 + 1 rounds to it. The BigInt is exact but
      // lies 1 ms past the last Date.
      expect(() => LocalDateTime.fromEpochMicroseconds(value)).toThrow(RangeError);
    },
  );

  it('compares by the instant', () => {
    const a = LocalDateTime.fromEpochMicroseconds(10);
    const b = LocalDateTime.fromEpochMicroseconds(11);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isBefore(b)).toBe(true);
    expect(a.isAfter(a)).toBe(false);
    expect(a.equals(LocalDateTime.fromEpochMicroseconds(10))).toBe(true);
    expect(a.equals(b)).toBe(false);
    // 604800 s is seven days; the sum is a new object, and a itself stays at 10.
    expect(a.plusSeconds(604800).epochMicroseconds).toBe(10n + 604_800_000_000n);
  });

  it('reads the clock to the millisecond', () => {
    const before = Date.now();
    const now = LocalDateTime.now();
    const after = Date.now();
    expect(now.toDate().getTime()).toBeGreaterThanOrEqual(before);
    expect(now.toDate().getTime()).toBeLessThanOrEqual(after);
    expect(now.microsecond).toBe(0);
  });
});

describe('LocalDateTime ISO form', () => {
  it.each([
    [localMicros(2024, 3, 5, 9, 7, 2, 123_000), '2024-03-05T09:07:02.123'],
    [localMicros(2024, 3, 5, 9, 7, 2, 123_456), '2024-03-05T09:07:02.123456'],
    [localMicros(2024, 3, 5, 9, 7, 2, 4), '2024-03-05T09:07:02.000004'],
    [localMicros(2024, 12, 31, 23, 59, 59), '2024-12-31T23:59:59.000'],
    [localMicros(1970, 1, 1), '1970-01-01T00:00:00.000'],
  ])('writes local time without a zone: %s → %s', (micros, text) => {
    // 4 µs past the second prints as .000 and then 004, while a zero remainder stops after three
    // digits.
    expect(LocalDateTime.fromEpochMicroseconds(micros).toIsoString()).toBe(text);
  });

  it.each([
    ['2024-03-05T09:07:02.123', localMicros(2024, 3, 5, 9, 7, 2, 123_000)],
    ['2024-03-05T09:07:02.123456', localMicros(2024, 3, 5, 9, 7, 2, 123_456)],
    ['2024-03-05T09:07:02.1234567', localMicros(2024, 3, 5, 9, 7, 2, 123_456)],
    ['2024-03-05T09:07:02,5', localMicros(2024, 3, 5, 9, 7, 2, 500_000)],
    ['2024-03-05T09:07:02', localMicros(2024, 3, 5, 9, 7, 2)],
    ['2024-03-05 09:07', localMicros(2024, 3, 5, 9, 7)],
    ['2024-03-05T09', localMicros(2024, 3, 5, 9)],
    ['2024-03-05', localMicros(2024, 3, 5)],
    ['20240305T090702', localMicros(2024, 3, 5, 9, 7, 2)],
    ['20240305', localMicros(2024, 3, 5)],
    ['2024-02-29', localMicros(2024, 2, 29)],
  ])('reads %s as local time', (text, micros) => {
    // Digits past the sixth are cut, not rounded, so .1234567 reads as 123_456 µs. Shorter
    // fractions are padded on the right, so ,5 becomes 500_000.
    expect(LocalDateTime.parse(text)?.epochMicroseconds).toBe(micros);
  });

  it.each([
    ['2024-03-05T09:07:02Z', utcMicros(2024, 2, 5, 9, 7, 2)],
    ['2024-03-05T09:07:02.000001z', utcMicros(2024, 2, 5, 9, 7, 2) + 1n],
    ['2024-03-05T09:07:02+09:00', utcMicros(2024, 2, 5, 0, 7, 2)],
    ['2024-03-05T09:07:02-0530', utcMicros(2024, 2, 5, 14, 37, 2)],
    ['2024-03-05T09:07+01', utcMicros(2024, 2, 5, 8, 7)],
    ['2024-03-05T09:07:02 Z', utcMicros(2024, 2, 5, 9, 7, 2)],
    ['0001-01-01T00:00:00Z', -62_135_596_800_000_000n],
    ['9999-12-31T23:59:59.999999Z', 253_402_300_799_999_999n],
  ])('reads %s with its zone', (text, micros) => {
    // The offset is subtracted: 09:07:02+09:00 is 00:07:02 UTC, and -0530 adds 5 h 30 min to give
    // 14:37:02.
    expect(LocalDateTime.parse(text)?.epochMicroseconds).toBe(micros);
  });

  it('reads back every text it writes', () => {
    for (const micros of [localMicros(2024, 3, 5, 9, 7, 2, 123_456), localMicros(1999, 12, 31)]) {
      const time = LocalDateTime.fromEpochMicroseconds(micros);
      expect(LocalDateTime.parse(time.toIsoString())?.equals(time)).toBe(true);
    }
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-03',
    '2024-0305',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T09:60',
    '2024-03-05T09:07:61',
    '2024-03-05T09:07:02.',
    '2024-03-05T09:07:02+25:00',
    '2024-03-05Z',
    ' 2024-03-05',
    '2024-03-05T09:07:02.123 extra',
  ])('gives nothing for %j', (text) => {
    // Some texts fail the pattern: 2024-0305 mixes separators, and a zone needs a time before it.
    // Others match but fail the range checks, as 2023-02-29 does against 28 days, instead of
    // rolling over to the next month.
    expect(LocalDateTime.parse(text)).toBeUndefined();
  });
});
