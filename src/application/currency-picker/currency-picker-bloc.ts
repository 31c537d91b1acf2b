import type { Observable } from 'rxjs';
import {
  PreferencesDatastore,
  type PreferencesDatastoreProtocol,
} from '../../model/datastore/preferences-datastore';
import type { Currency } from '../../model/entity/currency';
import { appAnalytics, type Analytics } from '../../platform/analytics';
import { debugLog } from '../../platform/debug-log';
import { errorLine } from '../../platform/describe-error';
import {
  appCountryAreaUsecase,
  type CountryAreaUsecaseProtocol,
} from '../../usecase/country-area-usecase';
import { ReplayingChannel, type ChannelItem } from '../common/channels';

export interface CurrencyPickerBlocDependencies {
  readonly preferences?: PreferencesDatastoreProtocol;
  readonly usecase?: CountryAreaUsecaseProtocol;
  readonly analytics?: Analytics;
}

/**
 * What both selection screens' blocs hold: the stored currency, read at once, and the choice,
 * stored and shown as current. Each screen's bloc adds its lists.
 */
export abstract class CurrencyPickerBloc {
  protected readonly preferences: PreferencesDatastoreProtocol;
  protected readonly usecase: CountryAreaUsecaseProtocol;
  private readonly analytics: Analytics;
  /** The bloc's name in the debug log: class names do not survive the build. */
  private readonly logName: string;
  private readonly currentCurrencyChannel = new ReplayingChannel<Currency>();

  protected constructor(logName: string, dependencies: CurrencyPickerBlocDependencies) {
    this.logName = logName;
    this.preferences = dependencies.preferences ?? PreferencesDatastore.shared;
    this.usecase = dependencies.usecase ?? appCountryAreaUsecase();
    this.analytics = dependencies.analytics ?? appAnalytics();
    this.currentCurrencyChannel.feed(this.preferences.fetchCurrency());
  }

  get currentCurrencyStream(): Observable<ChannelItem<Currency>> {
    return this.currentCurrencyChannel.stream;
  }

  /**
   * Starts storing the choice and shows it as current at once. Nobody waits for the write: the
   * screen closes at once, and later reads see it.
   */
  readonly setCurrentCurrency = (currency: Currency): void => {
    this.preferences.setCurrency(currency).catch((error: unknown) => {
      debugLog(`${this.logName}: storing the currency failed: ${errorLine(error)}`);
    });
    this.currentCurrencyChannel.publish(currency);
    this.analytics.logCurrencySelected(currency.code);
  };

  dispose(): void {
    this.currentCurrencyChannel.close();
  }
}
