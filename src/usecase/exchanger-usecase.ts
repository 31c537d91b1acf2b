import type { KawaseDatastoreProtocol } from '../model/datastore/kawase-datastore';
import type { Currency } from '../model/entity/currency';
import type { KawaseSnapshot } from '../model/entity/kawase-snapshot';

/** Rates and conversions, as the exchanger state uses them. */
export interface ExchangerUsecaseProtocol {
  /** The latest snapshot; undefined until a fetch has succeeded. */
  readonly snapshot: KawaseSnapshot | undefined;
  /** Fetches and keeps a new snapshot; fails, keeping the old one, when the source fails. */
  fetchLatestData(): Promise<void>;
  /** An amount in the currency, in yen. */
  convertToJPY(currency: Currency, amount: number): number;
  /** An amount in yen, in the currency. */
  convertFromJPY(currency: Currency, amount: number): number;
}

export class ExchangerUsecase implements ExchangerUsecaseProtocol {
  private latest: KawaseSnapshot | undefined;

  constructor(private readonly datastore: KawaseDatastoreProtocol) {}

  get snapshot(): KawaseSnapshot | undefined {
    return this.latest;
  }

  async fetchLatestData(): Promise<void> {
    this.latest = await this.datastore.fetchLatest();
  }

  convertFromJPY(currency: Currency, amount: number): number {
    // No special case: a missing rate gives amount × 0, which keeps the sign of the amount.
    return amount * this.ratio(currency.code);
  }

  convertToJPY(currency: Currency, amount: number): number {
    const ratio = this.ratio(currency.code);
    // A currency without a rate converts to zero rather than to an infinity. NaN is not zero.
    return ratio === 0 ? 0 : amount / ratio;
  }

  /** Units of the currency per yen; 0 when there is no snapshot or no entry for the code. */
  private ratio(code: string): number {
    return this.latest?.ratios.get(code) ?? 0;
  }
}
