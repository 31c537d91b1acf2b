const MICROS_PER_MILLI = 1000n;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // Years beyond four digits take the expanded form with a sign.
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

// Date, then optionally a time with an optional fraction, then optionally a zone. Both the
// extended (2024-03-05T09:07) and the basic (20240305T0907) forms are accepted.
const ISO_8601 =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The farthest a Date reaches from the epoch, in milliseconds either way. */
const DATE_LIMIT_MS = 8_640_000_000_000_000n;

/** Whole milliseconds, rounded towards the past, and the microseconds past them (0 to 999). */
function split(microseconds: bigint): { milliseconds: bigint; micro: bigint } {
  let milliseconds = microseconds / MICROS_PER_MILLI;
  // BigInt division truncates towards zero; before the epoch that is a millisecond late.
  if (milliseconds * MICROS_PER_MILLI > microseconds) milliseconds -= 1n;
  return { milliseconds, micro: microseconds - milliseconds * MICROS_PER_MILLI };
}

/**
 * A point in time shown in the device's local time, with microsecond precision (a Date keeps
 * only milliseconds). Held as whole microseconds since the epoch in a BigInt, exact over all
 * the years a Date can show, 1 to 9999 among them (a double is exact for only ±285 years).
 */
export class LocalDateTime {
  private constructor(readonly epochMicroseconds: bigint) {}

  /** Refuses a number that is not a safe whole number, and a time a Date cannot show. */
  static fromEpochMicroseconds(microseconds: bigint | number): LocalDateTime {
    if (typeof microseconds === 'number' && !Number.isSafeInteger(microseconds)) {
      throw new RangeError(`not a safe whole number of microseconds: ${microseconds}`);
    }
    const exact = BigInt(microseconds);
    const { milliseconds } = split(exact);
    if (milliseconds > DATE_LIMIT_MS || milliseconds < -DATE_LIMIT_MS) {
      throw new RangeError(`beyond the dates this app can show: ${exact} µs`);
    }
    return new LocalDateTime(exact);
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMicroseconds(BigInt(date.getTime()) * MICROS_PER_MILLI);
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromEpochMicroseconds(BigInt(Date.now()) * MICROS_PER_MILLI);
  }

  /** The same time to the millisecond; the microseconds past it are dropped. */
  toDate(): Date {
    return new Date(Number(split(this.epochMicroseconds).milliseconds));
  }

  /** The microseconds past the whole millisecond, 0 to 999. */
  get microsecond(): number {
    return Number(split(this.epochMicroseconds).micro);
  }

  plusMicroseconds(microseconds: bigint | number): LocalDateTime {
    return LocalDateTime.fromEpochMicroseconds(this.epochMicroseconds + BigInt(microseconds));
  }

  /** Whole seconds only. */
  plusSeconds(seconds: number): LocalDateTime {
    return this.plusMicroseconds(BigInt(seconds) * 1_000_000n);
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && other.epochMicroseconds === this.epochMicroseconds;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.epochMicroseconds > other.epochMicroseconds;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.epochMicroseconds < other.epochMicroseconds;
  }

  /**
   * Local time as yyyy-MM-ddTHH:mm:ss.SSS, with three more digits of microseconds only when
   * they are not zero, and no zone designator.
   */
  toIsoString(): string {
    const date = this.toDate();
    const micro = this.microsecond;
    return (
      `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /**
   * Reads an ISO 8601 date with an optional time, fraction of a second and zone designator.
   * A text without a zone is local time; digits below a microsecond are dropped. Gives
   * undefined for a text that does not parse or names a day or time that does not exist.
   */
  static parse(text: string): LocalDateTime | undefined {
    const match = ISO_8601.exec(text);
    if (!match) return undefined;
    const [, y, , mo, d, h, mi, s, fraction, utc, sign, zoneHours, zoneMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
    const millis = Math.floor(micros / 1000);

    let epochMillis: number;
    if (utc || sign) {
      const offsetHours = Number(zoneHours ?? 0);
      const offsetMinutes = Number(zoneMinutes ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millis);
      const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
      epochMillis = date.getTime() - offset;
    } else {
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millis);
      epochMillis = date.getTime();
    }
    if (!Number.isFinite(epochMillis)) return undefined;
    return new LocalDateTime(
      BigInt(epochMillis) * MICROS_PER_MILLI + BigInt(micros - millis * 1000),
    );
  }
}
