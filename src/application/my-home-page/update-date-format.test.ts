/*
 * Pins the text formatUpdateDate gives for fixed instants in named zones, then counts the Intl
 * formats made on the way. The formats sit in one map for the whole module, so the counts depend
 * on which zones earlier calls have used.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatUpdateDate, prepareUpdateDateFormats } from './update-date-format';

describe('formatUpdateDate', () => {
  // 22:59:59Z is 00:59 on the next day in Paris: seconds are cut, not rounded. No locale tried
  // abbreviates Kathmandu's zone, so its offset form stands.
  it.each([
    ['2023-05-01T00:30:00Z', 'Asia/Tokyo', '2023-05-01 09:30 JST'],
    ['2023-05-01T00:30:00Z', 'UTC', '2023-05-01 00:30 UTC'],
    ['2001-02-03T04:05:06Z', 'UTC', '2001-02-03 04:05 UTC'],
    ['2023-05-01T00:30:00Z', 'America/New_York', '2023-04-30 20:30 EDT'],
    ['2023-01-15T12:05:00Z', 'America/New_York', '2023-01-15 07:05 EST'],
    ['2023-07-01T22:59:59Z', 'Europe/Paris', '2023-07-02 00:59 CEST'],
    ['2023-07-01T10:00:00Z', 'Asia/Kolkata', '2023-07-01 15:30 IST'],
    ['2023-07-01T10:00:00Z', 'Asia/Kathmandu', '2023-07-01 15:45 GMT+5:45'],
  ])('writes %s in %s as %s', (iso, zone, text) => {
    expect(formatUpdateDate(new Date(iso), zone)).toBe(text);
  });
});

describe('formatUpdateDate formats', () => {
  it('are made once per time zone and then reused, also for other moments', () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      // No earlier test uses this zone; otherwise its formats would be kept already and the count
      // below would be 0.
      expect(formatUpdateDate(new Date('2023-05-01T00:30:00Z'), 'Pacific/Auckland')).toBe(
        '2023-05-01 12:30 NZST',
      );
      const first = made.mock.calls.length;
      expect(first).toBeGreaterThan(0);
      expect(formatUpdateDate(new Date('2023-01-15T12:05:00Z'), 'Pacific/Auckland')).toBe(
        '2023-01-16 01:05 NZDT',
      );
      expect(made.mock.calls.length).toBe(first);
    } finally {
      made.mockRestore();
    }
  });

  it('made ahead of time for the device’s zone leave the first line nothing to make', () => {
    prepareUpdateDateFormats();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      // Without a zone argument, JST comes out only where the device's zone is Asia/Tokyo.
      expect(formatUpdateDate(new Date('2023-05-01T00:30:00Z'))).toBe('2023-05-01 09:30 JST');
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
    }
  });
});
