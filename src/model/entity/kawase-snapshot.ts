import {
  isJsonObject,
  jsonKind,
  JsonFormatError,
  requireMember,
  requireObject,
  requireText,
} from './json-format-error';
import { LocalDateTime } from './local-date-time';

/**
 * The object form of a snapshot, as the device keeps it: the update time as a text of whole
 * microseconds since the epoch (a JSON number could not hold every year exactly), and the
 * ratios by currency code.
 */
export interface KawaseSnapshotJson {
  readonly update: string;
  readonly ratios: Readonly<Record<string, number>>;
  /** The codes whose ratio is older than `update`, with the time of their own reading. */
  readonly older?: Readonly<Record<string, string>>;
}

const MICROSECONDS = /^-?(0|[1-9][0-9]*)$/;

/**
 * The band of units per yen that a real currency can have. Today they lie between about
 * 0.002 (the Kuwaiti dinar) and a few thousand (the Iranian rial at market rates); the band
 * leaves a factor of a hundred or more on either side, so a currency may rise or fall a
 * hundredfold before it is refused, while a ratio off by a shifted exponent (1e308, 5e-324,
 * 2^63 - 1) is refused. Within it a sum of a thousand yen never shows as 0.00, and no amount
 * the keypad can type turns into one that the panels cannot write out in full only because
 * of the ratio.
 */
export const PLAUSIBLE_RATIO = { min: 1e-5, max: 1e6 } as const;

/** Whether a ratio can be converted with: a number within the plausible band, ends included. */
export function isPlausibleRatio(ratio: number): boolean {
  return ratio >= PLAUSIBLE_RATIO.min && ratio <= PLAUSIBLE_RATIO.max;
}

function readMicroseconds(text: string, what: string): LocalDateTime {
  if (!MICROSECONDS.test(text)) {
    throw new JsonFormatError(`${what} is not a whole number of microseconds: "${text}"`);
  }
  try {
    return LocalDateTime.fromEpochMicroseconds(BigInt(text));
  } catch (error) {
    throw new JsonFormatError(`${what} ${text} is out of range`, { cause: error });
  }
}

/** One reading of the rate document; immutable once made. */
export class KawaseSnapshot {
  /** Currency code to units of that currency per one yen, in the document's order. */
  readonly ratios: ReadonlyMap<string, number>;

  /** The codes whose ratio was read before `update`, with the time of that reading. */
  readonly older: ReadonlyMap<string, LocalDateTime>;

  constructor(
    /** When the ratios were last updated at the source. */
    readonly update: LocalDateTime,
    ratios: ReadonlyMap<string, number> | Iterable<readonly [string, number]>,
    older: Iterable<readonly [string, LocalDateTime]> = [],
  ) {
    // Copies, so that the caller's maps cannot change the snapshot later.
    this.ratios = new Map(ratios);
    this.older = new Map([...older].filter(([code]) => this.ratios.has(code)));
  }

  /** The ratio of the code when it is plausible; undefined when it has none to convert with. */
  ratioOf(code: string): number | undefined {
    const ratio = this.ratios.get(code);
    return ratio !== undefined && isPlausibleRatio(ratio) ? ratio : undefined;
  }

  /** When the code's ratio was read. */
  updateOf(code: string): LocalDateTime {
    return this.older.get(code) ?? this.update;
  }

  /**
   * This snapshot as the device keeps it after the one kept before: its plausible ratios, and
   * for each code it has no plausible ratio for, the kept one's, with the kept one's time.
   * So a document that lacks a rate never erases a good one.
   */
  keptOver(before: KawaseSnapshot | undefined): KawaseSnapshot {
    const ratios: [string, number][] = [];
    const older: [string, LocalDateTime][] = [];
    for (const code of this.ratios.keys()) {
      const ratio = this.ratioOf(code);
      if (ratio !== undefined) ratios.push([code, ratio]);
    }
    const codes = new Set(ratios.map(([code]) => code));
    if (before) {
      for (const code of before.ratios.keys()) {
        const ratio = before.ratioOf(code);
        if (ratio === undefined || codes.has(code)) continue;
        ratios.push([code, ratio]);
        older.push([code, before.updateOf(code)]);
      }
    }
    return new KawaseSnapshot(this.update, ratios, older);
  }

  /**
   * The object form. Ratios that are not finite have no JSON number and are left out; they
   * are no rate either way.
   */
  toJson(): KawaseSnapshotJson {
    const finite = [...this.ratios].filter(([, ratio]) => Number.isFinite(ratio));
    const json = {
      update: this.update.epochMicroseconds.toString(),
      ratios: Object.fromEntries(finite),
    };
    const older = [...this.older].filter(([code]) => Number.isFinite(this.ratios.get(code)));
    if (older.length === 0) return json;
    const times = older.map(([code, time]) => [code, time.epochMicroseconds.toString()]);
    return { ...json, older: Object.fromEntries(times) };
  }

  /** Reads a decoded object form, all or nothing. Throws JsonFormatError. */
  static fromJson(json: unknown): KawaseSnapshot {
    const object = requireObject(json);
    const time = readMicroseconds(requireText(object, 'update'), '"update"');
    const ratios = requireMember(object, 'ratios');
    if (!isJsonObject(ratios)) {
      throw new JsonFormatError(`"ratios" is not an object but ${jsonKind(ratios)}`);
    }
    const entries = Object.entries(ratios).map(([code, ratio]): [string, number] => {
      if (typeof ratio !== 'number') {
        throw new JsonFormatError(`ratio of "${code}" is not a number but ${jsonKind(ratio)}`);
      }
      return [code, ratio];
    });
    const older = object.older;
    if (older === undefined) return new KawaseSnapshot(time, entries);
    if (!isJsonObject(older)) {
      throw new JsonFormatError(`"older" is not an object but ${jsonKind(older)}`);
    }
    const times = Object.entries(older).map(([code, text]): [string, LocalDateTime] => {
      if (typeof text !== 'string') {
        throw new JsonFormatError(`time of "${code}" is not a text but ${jsonKind(text)}`);
      }
      return [code, readMicroseconds(text, `time of "${code}"`)];
    });
    return new KawaseSnapshot(time, entries, times);
  }
}
