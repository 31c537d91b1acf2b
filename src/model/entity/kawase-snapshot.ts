import type { LocalDateTime } from './local-date-time';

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
}
