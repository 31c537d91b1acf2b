import type { Observable } from 'rxjs';
import { CountryAreaDatastore } from '../../model/datastore/country-area-datastore';
import {
  PreferencesDatastore,
  type PreferencesDatastoreProtocol,
} from '../../model/datastore/preferences-datastore';
import type { Currency } from '../../model/entity/currency';
import { debugLog } from '../../platform/debug-log';
import { errorLine } from '../../platform/describe-error';
import {
  CountryAreaUsecase,
  type CountryAreaUsecaseProtocol,
} from '../../usecase/country-area-usecase';
import { ReplayingChannel, type ChannelItem } from '../common/channels';

export interface CurrencySelectBlocDependencies {
  readonly preferences?: PreferencesDatastoreProtocol;
  readonly usecase?: CountryAreaUsecaseProtocol;
}

/** The state of the popular-currency screen: the stored currency and the popular list. */
export class CurrencySelectBloc {
  private readonly preferences: PreferencesDatastoreProtocol;
  private readonly usecase: CountryAreaUsecaseProtocol;
  private readonly currentCurrencyChannel = new ReplayingChannel<Currency>();
  private readonly popularChannel = new ReplayingChannel<Currency[]>();

  /** Starts reading the stored currency and the popular list; waits for neither. */
  constructor(dependencies: CurrencySelectBlocDependencies = {}) {
    this.preferences = dependencies.preferences ?? PreferencesDatastore.shared;
    this.usecase = dependencies.usecase ?? new CountryAreaUsecase(new CountryAreaDatastore());
    this.currentCurrencyChannel.feed(this.preferences.fetchCurrency());
    const popular = this.usecase.fetchPopularCurrencies();
    // The screen shows what the failure means; the log keeps what it was.
    popular.catch((error: unknown) => {
      debugLog(`CurrencySelectBloc: the popular currencies failed: ${errorLine(error)}`);
    });
    this.popularChannel.feed(popular);
  }

  get currentCurrencyStream(): Observable<ChannelItem<Currency>> {
    return this.currentCurrencyChannel.stream;
  }

  get popularCurrenciesStream(): Observable<ChannelItem<Currency[]>> {
    return this.popularChannel.stream;
  }

  /** Starts storing the choice and shows it as current at once. */
  readonly setCurrentCurrency = (currency: Currency): void => {
    storeCurrency(this.preferences, currency);
    this.currentCurrencyChannel.publish(currency);
  };

  dispose(): void {
    this.currentCurrencyChannel.close();
    this.popularChannel.close();
  }
}

/** Starts a write nobody waits for: the screen closes at once, and later reads see it. */
function storeCurrency(preferences: PreferencesDatastoreProtocol, currency: Currency): void {
  preferences.setCurrency(currency).catch((error: unknown) => {
    debugLog(`CurrencySelectBloc: storing the currency failed: ${errorLine(error)}`);
  });
}
