import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatUpdateDate, prepareUpdateDateFormats } from './update-date-format';

describe('formatUpdateDate', () => {
  // Some rows change the day: 00:30 UTC less four hours is 20:30 the day before in New York, and
  // 22:59 plus two hours is 00:59 the day after in Paris. Kathmandu gets no abbreviation from the
  // locales tried, so its offset form stands.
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
    // The spy still makes real formats and only counts them. No earlier test here uses Auckland,
    // so its formats cannot be kept yet.
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      expect(formatUpdateDate(new Date('2023-05-01T00:30:00Z'), 'Pacific/Auckland')).toBe(
        '2023-05-01 12:30 NZST',
      );
      const first = made.mock.calls.length;
      expect(first).toBeGreaterThan(0);
      expect(formatUpdateDate(new Date('2023-01-15T12:05:00Z'), 'Pacific/Auckland')).toBe(
        '2023-01-16 01:05 NZDT',
      );
      // The January moment has another name, NZDT, but a locale already tried supplies it, so
      // nothing more is made.
      expect(made.mock.calls.length).toBe(first);
    } finally {
      made.mockRestore();
    }
  });

  it('made ahead of time for the device’s zone leave the first line nothing to make', () => {
    // Tokyo has no daylight time, so what is kept for the present moment also serves the one in
    // May below.
    prepareUpdateDateFormats();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      expect(formatUpdateDate(new Date('2023-05-01T00:30:00Z'))).toBe('2023-05-01 09:30 JST');
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
    }
  });
});

describe('formatUpdateDate in the device’s zone', () => {
  /** A storage of its own, and the module as a new run loads it. */
  async function freshRun(stored: Map<string, string>) {
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    });
    // Without this the import would hand back the loaded module, with the names and formats it
    // already keeps.
    vi.resetModules();
    return import('./update-date-format');
  }
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['2023-07-01T22:59:59Z', 'Europe/Paris'],
    ['2023-01-15T12:05:00Z', 'Europe/Paris'],
    ['2023-05-01T00:30:00Z', 'America/New_York'],
    ['2023-07-01T10:00:00Z', 'Asia/Kathmandu'],
    ['0999-07-01T10:00:00Z', 'UTC'],
  ])('writes %s in %s as the zone given by name writes it', async (iso, deviceZone) => {
    process.env.TZ = deviceZone;
    const { formatUpdateDate: format } = await freshRun(new Map());
    // The left call reads the Date's fields, the right one goes through Intl; year 999 shows that
    // both pad to four digits.
    expect(format(new Date(iso))).toBe(format(new Date(iso), deviceZone));
  });

  /** How the engine writes the moment's zone, as a phone in that zone and language does. */
  const writesZoneAs = (zone: string) =>
    vi.spyOn(Date.prototype, 'toString').mockReturnValue(`Mon May 01 2023 09:30:00 ${zone}`);
  const MOMENT = new Date('2023-05-01T00:30:00Z');

  it('takes the zone’s name from an earlier run, and finds it anew in another zone', async () => {
    const stored = new Map<string, string>();
    process.env.TZ = 'Asia/Tokyo';
    writesZoneAs('GMT+0900 (日本標準時)');
    (await freshRun(stored)).prepareUpdateDateFormats();
    const { formatUpdateDate: format } = await freshRun(stored);
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    expect(format(MOMENT)).toBe('2023-05-01 09:30 JST');
    expect(made).not.toHaveBeenCalled();
    // Seoul has Tokyo's offset, not its name.
    process.env.TZ = 'Asia/Seoul';
    // The changed text is a new key among the kept names, so the name is looked up with fresh
    // formats although the offset is still +0900.
    writesZoneAs('GMT+0900 (韓国標準時)');
    expect(format(MOMENT)).toBe(format(MOMENT, 'Asia/Seoul'));
    expect(format(MOMENT)).not.toContain('JST');
  });

  it('keeps no name where the engine writes the zone by its offset alone', async () => {
    const stored = new Map<string, string>();
    process.env.TZ = 'Asia/Tokyo';
    // A bracketed text that begins with GMT fails the module's pattern, so the name comes from the
    // formats and nothing is stored.
    writesZoneAs('GMT+0900 (GMT+09:00)');
    const { formatUpdateDate: format } = await freshRun(stored);
    expect(format(MOMENT)).toBe('2023-05-01 09:30 JST');
    expect(stored.size).toBe(0);
  });

  // One value fails to parse, one is no array, and one holds a pair whose second item is a number;
  // each leaves no usable name.
  it.each([['not json'], ['{"GMT+0900 (x)": 1}'], ['[["GMT+0900 (日本標準時)", 9]]']])(
    'finds the name anew where the kept names read %s',
    async (kept) => {
      process.env.TZ = 'Asia/Tokyo';
      const { formatUpdateDate: format, ZONE_NAMES_KEY } = await freshRun(new Map());
      const stored = new Map([[ZONE_NAMES_KEY, kept]]);
      const again = await freshRun(stored);
      expect(again.formatUpdateDate(new Date('2023-05-01T00:30:00Z'))).toBe(
        format(new Date('2023-05-01T00:30:00Z'), 'Asia/Tokyo'),
      );
    },
  );
});
