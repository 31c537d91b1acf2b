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
}

const MICROSECONDS = /^-?(0|[1-9][0-9]*)$/;

/** One reading of the rate document; immutable once made. */
export class KawaseSnapshot {
  /** Currency code to units of that currency per one yen, in the document's order. */
  readonly ratios: ReadonlyMap<string, number>;

  constructor(
    /** When the ratios were last updated at the source. */
    readonly update: LocalDateTime,
    ratios: ReadonlyMap<string, number> | Iterable<readonly [string, number]>,
  ) {
    // A copy, so that the caller's map cannot change the snapshot later.
    this.ratios = new Map(ratios);
  }

  /**
   * The object form. Ratios that are not finite have no JSON number and are left out; they
   * are no rate either way.
   */
  toJson(): KawaseSnapshotJson {
    const finite = [...this.ratios].filter(([, ratio]) => Number.isFinite(ratio));
    return { update: this.update.epochMicroseconds.toString(), ratios: Object.fromEntries(finite) };
  }

  /** Reads a decoded object form, all or nothing. Throws JsonFormatError. */
  static fromJson(json: unknown): KawaseSnapshot {
    const object = requireObject(json);
    const update = requireText(object, 'update');
    if (!MICROSECONDS.test(update)) {
      throw new JsonFormatError(`"update" is not a whole number of microseconds: "${update}"`);
    }
    let time: LocalDateTime;
    try {
      time = LocalDateTime.fromEpochMicroseconds(BigInt(update));
    } catch (error) {
      throw new JsonFormatError(`"update" ${update} is out of range`, { cause: error });
    }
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
    return new KawaseSnapshot(time, entries);
  }
}
