import type { Observable } from 'rxjs';
import { FirestoreUnionDatastore } from '../../model/datastore/kawase-datastore';
import {
  PreferencesDatastore,
  type PreferencesDatastoreProtocol,
} from '../../model/datastore/preferences-datastore';
import type { Currency } from '../../model/entity/currency';
import type { LocalDateTime } from '../../model/entity/local-date-time';
import { PanelSide } from '../../model/entity/panel-side';
import { debugLog } from '../../platform/debug-log';
import { ExchangerUsecase, type ExchangerUsecaseProtocol } from '../../usecase/exchanger-usecase';
import { BroadcastingChannel } from '../common/channels';

export interface ExchangerBlocDependencies {
  readonly usecase?: ExchangerUsecaseProtocol;
  readonly preferences?: PreferencesDatastoreProtocol;
}

/** A failure as one line of the debug log. */
function oneLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s*\n\s*/g, ' ');
}

/**
 * The state behind the home screen: which panel the calculator edits, the foreign currency and
 * the last calculator value, published with both panel amounts on five broadcast channels.
 */
export class ExchangerBloc {
  private readonly usecase: ExchangerUsecaseProtocol;
  private readonly preferences: PreferencesDatastoreProtocol;
  private readonly updateDateChannel = new BroadcastingChannel<LocalDateTime>();
  private readonly sideChannel = new BroadcastingChannel<PanelSide>();
  private selectedSide: PanelSide = PanelSide.top;
  private readonly currencyChannel = new BroadcastingChannel<Currency>();
  private selectedCurrency: Currency | undefined;
  private readonly topValueChannel = new BroadcastingChannel<number>();
  private readonly jpyValueChannel = new BroadcastingChannel<number>();
  private calculatorValue = 0;
  private disposed = false;

  /** Restores the saved choices and fetches the rates once; waits for neither. */
  constructor(dependencies: ExchangerBlocDependencies = {}) {
    this.usecase = dependencies.usecase ?? new ExchangerUsecase(new FirestoreUnionDatastore());
    this.preferences = dependencies.preferences ?? PreferencesDatastore.shared;
    this.fetchPreferences();
    this.fetchLatestData();
  }

  /** When the rates were last updated; published once, when the rate fetch succeeds. */
  get updateDateStream(): Observable<LocalDateTime> {
    return this.updateDateChannel.stream;
  }

  get selectedSideStream(): Observable<PanelSide> {
    return this.sideChannel.stream;
  }

  get currencyStream(): Observable<Currency> {
    return this.currencyChannel.stream;
  }

  /** The top panel's amount, in the selected currency. */
  get topValueStream(): Observable<number> {
    return this.topValueChannel.stream;
  }

  /** The bottom panel's amount, in yen. */
  get jpyValueStream(): Observable<number> {
    return this.jpyValueChannel.stream;
  }

  /** Takes the value as an amount of the selected panel and publishes both amounts. */
  readonly setCalculatorValue = (value: number): void => {
    if (this.disposed) return;
    this.calculatorValue = value;
    const currency = this.selectedCurrency;
    // Remembered until a currency is known, and converted then.
    if (!currency) return;
    let top: number;
    let yen: number;
    if (this.selectedSide === PanelSide.top) {
      top = value;
      yen = this.usecase.convertToJPY(currency, value);
    } else {
      yen = value;
      top = this.usecase.convertFromJPY(currency, value);
    }
    this.topValueChannel.publish(top);
    this.jpyValueChannel.publish(yen);
  };

  readonly setSelectedSide = (side: PanelSide): void => {
    if (this.disposed) return;
    this.selectedSide = side;
    this.start('storing the side', () => this.preferences.setSelectedSide(side));
    this.sideChannel.publish(side);
    this.setCalculatorValue(this.calculatorValue);
  };

  readonly setSelectedCurrency = (currency: Currency): void => {
    if (this.disposed) return;
    this.selectedCurrency = currency;
    this.start('storing the currency', () => this.preferences.setCurrency(currency));
    this.currencyChannel.publish(currency);
    this.setCalculatorValue(this.calculatorValue);
  };

  /** Reads the side and the currency again and applies each when it arrives. */
  readonly fetchPreferences = (): void => {
    if (this.disposed) return;
    this.start(
      'reading the side',
      () => this.preferences.fetchSelectedSide(),
      (side) => this.setSelectedSide(side),
    );
    this.start(
      'reading the currency',
      () => this.preferences.fetchCurrency(),
      (currency) => this.setSelectedCurrency(currency),
    );
  };

  /** Fetches the rates, publishes their time and recomputes the amounts; never retried. */
  readonly fetchLatestData = (): void => {
    if (this.disposed) return;
    this.start(
      'fetching the rates',
      () => this.usecase.fetchLatestData(),
      () => {
        const snapshot = this.usecase.snapshot;
        if (snapshot) this.updateDateChannel.publish(snapshot.update);
        this.setCalculatorValue(this.calculatorValue);
      },
    );
  };

  /** Closes the channels; results that arrive later are dropped. */
  readonly dispose = (): void => {
    if (this.disposed) return;
    this.disposed = true;
    this.updateDateChannel.close();
    this.sideChannel.close();
    this.currencyChannel.close();
    this.topValueChannel.close();
    this.jpyValueChannel.close();
  };

  /**
   * Starts an operation without waiting for it. Its result is applied only while the state is
   * alive; a failure goes to the debug log as one line and no further.
   */
  private start<T>(what: string, operation: () => Promise<T>, apply?: (value: T) => void): void {
    let running: Promise<T>;
    try {
      running = operation();
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .then((value) => {
        if (!this.disposed) apply?.(value);
      })
      .catch((error: unknown) => debugLog(`ExchangerBloc: ${what} failed: ${oneLine(error)}`));
  }
}
