import type { Observable } from 'rxjs';
import { CountryAreaDatastore } from '../../model/datastore/country-area-datastore';
import {
  PreferencesDatastore,
  type PreferencesDatastoreProtocol,
} from '../../model/datastore/preferences-datastore';
import type { CountryArea } from '../../model/entity/country-area';
import type { Currency } from '../../model/entity/currency';
import { debugLog } from '../../platform/debug-log';
import { errorLine } from '../../platform/describe-error';
import {
  CountryAreaUsecase,
  type CountryAreaUsecaseProtocol,
} from '../../usecase/country-area-usecase';
import { ReplayingChannel, type ChannelItem } from '../common/channels';

export interface CurrencySelectOtherBlocDependencies {
  readonly preferences?: PreferencesDatastoreProtocol;
  readonly usecase?: CountryAreaUsecaseProtocol;
}

/** The state of the all-currency screen: the stored currency, the catalogue and the search. */
export class CurrencySelectOtherBloc {
  private readonly preferences: PreferencesDatastoreProtocol;
  private readonly usecase: CountryAreaUsecaseProtocol;
  private readonly currentCurrencyChannel = new ReplayingChannel<Currency>();
  private readonly areaListChannel = new ReplayingChannel<CountryArea[]>();
  private readonly searchResultsChannel = new ReplayingChannel<Currency[]>();

  /** Starts reading the stored currency and the catalogue; the search starts with no results. */
  constructor(dependencies: CurrencySelectOtherBlocDependencies = {}) {
    this.preferences = dependencies.preferences ?? PreferencesDatastore.shared;
    this.usecase = dependencies.usecase ?? new CountryAreaUsecase(new CountryAreaDatastore());
    this.currentCurrencyChannel.feed(this.preferences.fetchCurrency());
    this.areaListChannel.feed(this.usecase.fetchAreaList());
    this.searchResultsChannel.publish([]);
  }

  get currentCurrencyStream(): Observable<ChannelItem<Currency>> {
    return this.currentCurrencyChannel.stream;
  }

  get areaListStream(): Observable<ChannelItem<CountryArea[]>> {
    return this.areaListChannel.stream;
  }

  get searchResultsStream(): Observable<ChannelItem<Currency[]>> {
    return this.searchResultsChannel.stream;
  }

  /** Starts storing the choice and shows it as current at once. */
  readonly setCurrentCurrency = (currency: Currency): void => {
    this.preferences.setCurrency(currency).catch((error: unknown) => {
      debugLog(`CurrencySelectOtherBloc: storing the currency failed: ${errorLine(error)}`);
    });
    this.currentCurrencyChannel.publish(currency);
  };

  /**
   * Publishes the currencies matching the whole text of the field. Over a loaded catalogue the
   * search completes within microtasks, before the next frame.
   */
  readonly inputSearch = (query: string): void => {
    this.searchResultsChannel.feed(this.usecase.search(query));
  };

  dispose(): void {
    this.currentCurrencyChannel.close();
    this.areaListChannel.close();
    this.searchResultsChannel.close();
  }
}
