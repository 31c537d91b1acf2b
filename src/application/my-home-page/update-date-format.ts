// "yyyy-MM-dd HH:mm" in the device's time zone, followed by that zone's name.

const pad = (n: number) => String(n).padStart(2, '0');

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

// Locales differ in which zones they have an abbreviation for: Japanese names JST but writes
// "GMT-4" for New York, American English the reverse. The first that gives a name wins.
const ZONE_NAME_LOCALES = ['ja-JP', 'en-US', 'en-GB', 'en-AU', 'en-IN', 'en-NZ'];
const OFFSET_FORM = /^(GMT|UTC)[+\-−]/;

/**
 * Making a format costs far more than using one, so each is made once, on first use, and kept
 * for the life of the app: per time zone (the device's when none is given) and purpose.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function format(
  purpose: string,
  timeZone: string | undefined,
  make: () => Intl.DateTimeFormat,
): Intl.DateTimeFormat {
  const key = `${purpose} ${timeZone ?? ''}`;
  let made = formats.get(key);
  if (!made) {
    made = make();
    formats.set(key, made);
  }
  return made;
}

/** The zone's short name at that moment ('JST', 'CEST'), else its offset form ('GMT+5:30'). */
export function timeZoneName(date: Date, timeZone?: string): string {
  let offsetForm: string | undefined;
  for (const locale of ZONE_NAME_LOCALES) {
    const name = part(
      format(
        locale,
        timeZone,
        () => new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' }),
      ).formatToParts(date),
      'timeZoneName',
    );
    if (name && !OFFSET_FORM.test(name)) return name;
    offsetForm ??= name;
  }
  return offsetForm ?? '';
}

export function formatUpdateDate(date: Date, timeZone?: string): string {
  const parts = format(
    'date',
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
      }),
  ).formatToParts(date);
  const year = part(parts, 'year').padStart(4, '0');
  const month = pad(Number(part(parts, 'month')));
  const day = pad(Number(part(parts, 'day')));
  const hour = pad(Number(part(parts, 'hour')));
  const minute = pad(Number(part(parts, 'minute')));
  return `${year}-${month}-${day} ${hour}:${minute} ${timeZoneName(date, timeZone)}`;
}

/**
 * Makes the formats of the device's time zone now, ahead of the first update line: the first
 * format a run makes also sets up the engine's date and zone data, which costs far more than
 * the line itself (a tenth of a second on a slow phone).
 */
export function prepareUpdateDateFormats(): void {
  formatUpdateDate(new Date());
}
