import type { Observable } from 'rxjs';
import { FirestoreUnionDatastore } from '../../model/datastore/firestore-union-datastore';
import {
  PreferencesDatastore,
  type PreferencesDatastoreProtocol,
} from '../../model/datastore/preferences-datastore';
import type { Currency } from '../../model/entity/currency';
import type { KawaseSnapshot } from '../../model/entity/kawase-snapshot';
import type { LocalDateTime } from '../../model/entity/local-date-time';
import { PanelSide } from '../../model/entity/panel-side';
import { debugLog } from '../../platform/debug-log';
import { errorLine } from '../../platform/describe-error';
import {
  ExchangerUsecase,
  type ExchangerUsecaseProtocol,
  type RatesStatus,
} from '../../usecase/exchanger-usecase';
import { BroadcastingChannel } from '../common/channels';

export type { RatesStatus };

/** A panel's amount; null when the currency has no rate to convert with. */
export type PanelAmount = number | null;

export interface ExchangerBlocDependencies {
  readonly usecase?: ExchangerUsecaseProtocol;
  readonly preferences?: PreferencesDatastoreProtocol;
}

/**
 * The state behind the home screen: which panel the calculator edits, the foreign currency and
 * the last calculator value, published with both panel amounts and the state of the rates on
 * six broadcast channels.
 */
export class ExchangerBloc {
  private readonly usecase: ExchangerUsecaseProtocol;
  private readonly preferences: PreferencesDatastoreProtocol;
  private readonly updateDateChannel = new BroadcastingChannel<LocalDateTime>();
  private readonly ratesStatusChannel = new BroadcastingChannel<RatesStatus>();
  private readonly sideChannel = new BroadcastingChannel<PanelSide>();
  private selectedSide: PanelSide = PanelSide.top;
  private readonly currencyChannel = new BroadcastingChannel<Currency>();
  private selectedCurrency: Currency | undefined;
  private readonly topValueChannel = new BroadcastingChannel<PanelAmount>();
  private readonly jpyValueChannel = new BroadcastingChannel<PanelAmount>();
  private readonly missingRateChannel = new BroadcastingChannel<string | null>();
  private readonly notKeptChannel = new BroadcastingChannel<boolean>();
  private readonly stopNotKept: () => void;
  private calculatorValue = 0;
  /** What was last published of the rates. */
  private shownRates: {
    snapshot: KawaseSnapshot | undefined;
    status: RatesStatus;
    update: LocalDateTime | undefined;
    missing: string | null;
  } = { snapshot: undefined, status: 'reading', update: undefined, missing: null };
  private stopRates: (() => void) | undefined;
  private disposed = false;

  /** Restores the saved choices and starts on the rates; waits for neither. */
  constructor(dependencies: ExchangerBlocDependencies = {}) {
    this.usecase = dependencies.usecase ?? new ExchangerUsecase(new FirestoreUnionDatastore());
    this.preferences = dependencies.preferences ?? PreferencesDatastore.shared;
    this.stopNotKept = this.preferences.onChoiceNotKept(() => this.notKeptChannel.publish(true));
    this.fetchPreferences();
    this.fetchLatestData();
  }

  /**
   * When the rate in use for the chosen currency was last updated: the one kept from an
   * earlier run, if any, and then the one read in this run.
   */
  get updateDateStream(): Observable<LocalDateTime> {
    return this.updateDateChannel.stream;
  }

  /** How the rates in use stand: being read, fresh, or not to be had for now. */
  get ratesStatusStream(): Observable<RatesStatus> {
    return this.ratesStatusChannel.stream;
  }

  /**
   * The code of the chosen currency while the rates in use have no rate for it, and null when
   * they have one (or there are no rates at all).
   */
  get missingRateStream(): Observable<string | null> {
    return this.missingRateChannel.stream;
  }

  /**
   * True when a choice could not be stored, so that it lasts for this run only (said once a
   * run); false when the user has read that.
   */
  get choiceNotKeptStream(): Observable<boolean> {
    return this.notKeptChannel.stream;
  }

  /** The user has read that a choice was not kept. */
  readonly dismissNotKept = (): void => {
    if (!this.disposed) this.notKeptChannel.publish(false);
  };

  get selectedSideStream(): Observable<PanelSide> {
    return this.sideChannel.stream;
  }

  get currencyStream(): Observable<Currency> {
    return this.currencyChannel.stream;
  }

  /** The top panel's amount, in the selected currency. */
  get topValueStream(): Observable<PanelAmount> {
    return this.topValueChannel.stream;
  }

  /** The bottom panel's amount, in yen. */
  get jpyValueStream(): Observable<PanelAmount> {
    return this.jpyValueChannel.stream;
  }

  /** Takes the value as an amount of the selected panel and publishes both amounts. */
  readonly setCalculatorValue = (value: number): void => {
    if (this.disposed) return;
    this.calculatorValue = value;
    const currency = this.selectedCurrency;
    // Remembered until a currency is known, and converted then.
    if (!currency) return;
    let top: PanelAmount;
    let yen: PanelAmount;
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
    this.usecase.need(currency);
    this.currencyChannel.publish(currency);
    this.publishRateState();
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

  /**
   * Starts on the rates, once: the kept ones at once, then reads until fresh ones arrive.
   * Each new snapshot publishes its time and the amounts anew; each change of their state
   * publishes the state.
   */
  readonly fetchLatestData = (): void => {
    if (this.disposed || this.stopRates) return;
    this.stopRates = this.usecase.subscribe(this.showRates);
    this.usecase.fetchLatestData();
    this.showRates();
  };

  /** Reads the rates at once if the last read failed; a read that runs is left to finish. */
  readonly retryLatestData = (): void => {
    if (!this.disposed) this.usecase.retry();
  };

  private readonly showRates = (): void => {
    if (this.disposed) return;
    const changed = this.usecase.snapshot !== this.shownRates.snapshot;
    this.publishRateState();
    if (changed) this.setCalculatorValue(this.calculatorValue);
  };

  /** Publishes what changed of the rates' time, state and lack for the chosen currency. */
  private publishRateState(): void {
    const { snapshot, status } = this.usecase;
    const currency = this.selectedCurrency;
    const update = snapshot && (currency ? snapshot.updateOf(currency.code) : snapshot.update);
    const missing =
      snapshot && currency && this.usecase.convertFromJPY(currency, 1) === null
        ? currency.code
        : null;
    const shown = this.shownRates;
    this.shownRates = { snapshot, status, update, missing };
    if (update && !(shown.update?.equals(update) ?? false)) this.updateDateChannel.publish(update);
    if (status !== shown.status) this.ratesStatusChannel.publish(status);
    if (missing !== shown.missing) this.missingRateChannel.publish(missing);
  }

  /** Closes the channels; results that arrive later are dropped. */
  readonly dispose = (): void => {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRates?.();
    this.stopNotKept();
    this.usecase.dispose();
    this.updateDateChannel.close();
    this.ratesStatusChannel.close();
    this.sideChannel.close();
    this.currencyChannel.close();
    this.topValueChannel.close();
    this.jpyValueChannel.close();
    this.missingRateChannel.close();
    this.notKeptChannel.close();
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
      .catch((error: unknown) => debugLog(`ExchangerBloc: ${what} failed: ${errorLine(error)}`));
  }
}
