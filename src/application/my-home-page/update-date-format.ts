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

/**
 * The zone's short name at that moment ('JST', 'CEST'), else its offset form ('GMT+5:30').
 * `fresh` makes formats anew, for the device's zone as it is now rather than when a kept
 * format was made.
 */
export function timeZoneName(date: Date, timeZone?: string, fresh = false): string {
  let offsetForm: string | undefined;
  for (const locale of ZONE_NAME_LOCALES) {
    const make = () => new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' });
    const name = part(
      (fresh ? make() : format(locale, timeZone, make)).formatToParts(date),
      'timeZoneName',
    );
    if (name && !OFFSET_FORM.test(name)) return name;
    offsetForm ??= name;
  }
  return offsetForm ?? '';
}

export function formatUpdateDate(date: Date, timeZone?: string): string {
  // The device's zone is the engine's own: its fields need no format, only its name does.
  if (timeZone === undefined) {
    const year = String(date.getFullYear()).padStart(4, '0');
    const fields = `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    return `${fields} ${pad(date.getHours())}:${pad(date.getMinutes())} ${deviceZoneName(date)}`;
  }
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
 * The device zone's names found in earlier runs, by the engine's own writing of a moment's
 * zone ("GMT+0900 (日本標準時)"): the first format a run makes costs a tenth of a second on a
 * slow phone, and the zone seldom changes. A cache only: without storage, names are found anew.
 */
export const ZONE_NAMES_KEY = 'tabizeni.updateLine.zoneNames';
const KEPT_ZONE_NAMES = 8;
let zoneNames: Map<string, string> | undefined;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function keptZoneNames(): Map<string, string> {
  if (zoneNames) return zoneNames;
  zoneNames = new Map();
  try {
    const kept: unknown = JSON.parse(storage()?.getItem(ZONE_NAMES_KEY) ?? '[]');
    if (Array.isArray(kept)) {
      for (const entry of kept) {
        if (
          Array.isArray(entry) &&
          entry.length === 2 &&
          entry.every((s) => typeof s === 'string')
        ) {
          zoneNames.set(entry[0] as string, entry[1] as string);
        }
      }
    }
  } catch {
    // Unreadable: found anew, and written over.
  }
  return zoneNames;
}

function deviceZoneName(date: Date): string {
  const written = date.toString();
  const zone = written.slice(written.indexOf('GMT'));
  // Without the zone's own name, the offset alone does not tell zones apart (JST, KST).
  if (!/^GMT[+-]\d{4} \((?!(GMT|UTC)\b).+\)$/.test(zone)) return timeZoneName(date);
  const names = keptZoneNames();
  const kept = names.get(zone);
  if (kept !== undefined) return kept;
  // A zone not seen before may be the device's new one, where a kept format holds the old.
  const name = timeZoneName(date, undefined, true);
  names.set(zone, name);
  while (names.size > KEPT_ZONE_NAMES) names.delete(names.keys().next().value as string);
  try {
    storage()?.setItem(ZONE_NAMES_KEY, JSON.stringify([...names]));
  } catch {
    // Full or refused: the name is kept for this run.
  }
  return name;
}

/**
 * Makes the formats of the device's time zone now, ahead of the first update line: the first
 * format a run makes also sets up the engine's date and zone data, which costs far more than
 * the line itself (a tenth of a second on a slow phone).
 */
export function prepareUpdateDateFormats(): void {
  formatUpdateDate(new Date());
}
