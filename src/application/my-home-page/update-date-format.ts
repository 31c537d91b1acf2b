// "yyyy-MM-dd HH:mm" in the device's time zone, followed by that zone's name.

const pad = (n: number) => String(n).padStart(2, '0');

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

// Locales differ in which zones they have an abbreviation for: Japanese names JST but writes
// "GMT-4" for New York, American English the reverse. The first that gives a name wins.
const ZONE_NAME_LOCALES = ['ja-JP', 'en-US', 'en-GB', 'en-AU', 'en-IN', 'en-NZ'];
const OFFSET_FORM = /^(GMT|UTC)[+\-−]/;

/** The zone's short name at that moment ('JST', 'CEST'), else its offset form ('GMT+5:30'). */
export function timeZoneName(date: Date, timeZone?: string): string {
  const names = ZONE_NAME_LOCALES.map((locale) =>
    part(
      new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' }).formatToParts(date),
      'timeZoneName',
    ),
  );
  return names.find((name) => name && !OFFSET_FORM.test(name)) ?? names[0] ?? '';
}

export function formatUpdateDate(date: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const year = part(parts, 'year').padStart(4, '0');
  const month = pad(Number(part(parts, 'month')));
  const day = pad(Number(part(parts, 'day')));
  const hour = pad(Number(part(parts, 'hour')));
  const minute = pad(Number(part(parts, 'minute')));
  return `${year}-${month}-${day} ${hour}:${minute} ${timeZoneName(date, timeZone)}`;
}
