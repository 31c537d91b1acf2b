import type { PreferencesDatastoreProtocol } from '../model/datastore/preferences-datastore';
import type { Currency } from '../model/entity/currency';
import type { PanelSide } from '../model/entity/panel-side';
import { held } from './held';

/** The preferences as a selection screen uses them: the stored currency and new choices. */
export class FakeCurrencyPreferences implements PreferencesDatastoreProtocol {
  /** The read of the stored currency, answered by the test. */
  readonly currencyRead = held<Currency>();
  readonly stores: Currency[] = [];
  /** What each store gives back; by default it never finishes, and nobody must wait for it. */
  storeResult: Promise<void> = new Promise(() => undefined);

  fetchCurrency(): Promise<Currency> {
    return this.currencyRead.promise;
  }

  setCurrency(currency: Currency): Promise<void> {
    this.stores.push(currency);
    return this.storeResult;
  }

  fetchSelectedSide(): Promise<PanelSide> {
    throw new Error('not used by the selection screens');
  }

  setSelectedSide(): Promise<void> {
    throw new Error('not used by the selection screens');
  }

  onChoiceNotKept(): () => void {
    return () => undefined;
  }
}
