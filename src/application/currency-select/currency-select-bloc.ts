import type { Observable } from 'rxjs';
import type { Currency } from '../../model/entity/currency';
import { debugLog } from '../../platform/debug-log';
import { errorLine } from '../../platform/describe-error';
import { ReplayingChannel, type ChannelItem } from '../common/channels';
import {
  CurrencyPickerBloc,
  type CurrencyPickerBlocDependencies,
} from '../currency-picker/currency-picker-bloc';

/** The state of the popular-currency screen: the stored currency and the popular list. */
export class CurrencySelectBloc extends CurrencyPickerBloc {
  private readonly popularChannel = new ReplayingChannel<Currency[]>();

  /** Starts reading the stored currency and the popular list, unless it is kept; waits for neither. */
  constructor(dependencies: CurrencyPickerBlocDependencies = {}) {
    super('CurrencySelectBloc', dependencies);
    // A list read already goes in at once, so that the screen's first frame shows its rows.
    const kept = this.usecase.keptPopularCurrencies();
    if (kept) {
      this.popularChannel.publish(kept);
      return;
    }
    const popular = this.usecase.fetchPopularCurrencies();
    // The screen shows what the failure means; the log keeps what it was.
    popular.catch((error: unknown) => {
      debugLog(`CurrencySelectBloc: the popular currencies failed: ${errorLine(error)}`);
    });
    this.popularChannel.feed(popular);
  }

  get popularCurrenciesStream(): Observable<ChannelItem<Currency[]>> {
    return this.popularChannel.stream;
  }

  override dispose(): void {
    super.dispose();
    this.popularChannel.close();
  }
}
