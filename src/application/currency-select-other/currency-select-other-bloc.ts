import type { Observable } from 'rxjs';
import type { CountryArea } from '../../model/entity/country-area';
import type { Currency } from '../../model/entity/currency';
import { ReplayingChannel, type ChannelItem } from '../common/channels';
import {
  CurrencyPickerBloc,
  type CurrencyPickerBlocDependencies,
} from '../currency-picker/currency-picker-bloc';

/** The state of the all-currency screen: the stored currency, the catalogue and the search. */
export class CurrencySelectOtherBloc extends CurrencyPickerBloc {
  private readonly areaListChannel = new ReplayingChannel<CountryArea[]>();
  private readonly searchResultsChannel = new ReplayingChannel<Currency[]>();

  /** Starts reading the stored currency and the catalogue; the search starts with no results. */
  constructor(dependencies: CurrencyPickerBlocDependencies = {}) {
    super('CurrencySelectOtherBloc', dependencies);
    // The catalogue ships with the app: read once, it goes in at once, for the first frame.
    const kept = this.usecase.keptAreaList();
    if (kept) this.areaListChannel.publish(kept);
    else this.areaListChannel.feed(this.usecase.fetchAreaList());
    this.searchResultsChannel.publish([]);
  }

  get areaListStream(): Observable<ChannelItem<CountryArea[]>> {
    return this.areaListChannel.stream;
  }

  get searchResultsStream(): Observable<ChannelItem<Currency[]>> {
    return this.searchResultsChannel.stream;
  }

  /**
   * Publishes the currencies matching the whole text of the field. Over a loaded catalogue the
   * search completes within microtasks, before the next frame.
   */
  readonly inputSearch = (query: string): void => {
    this.searchResultsChannel.feed(this.usecase.search(query));
  };

  override dispose(): void {
    super.dispose();
    this.areaListChannel.close();
    this.searchResultsChannel.close();
  }
}
