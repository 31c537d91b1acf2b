import { debugLog } from '../../platform/debug-log';
import { describeError, oneLine } from '../../platform/describe-error';
import {
  KeyValueStore,
  KeyValueTypeError,
  KeyValueWriteError,
} from '../../platform/key-value-store';
import { Currency } from '../entity/currency';
import { JsonFormatError, parseJson } from '../entity/json-format-error';
import { PanelSide } from '../entity/panel-side';

/** The user's two saved choices. */
export interface PreferencesDatastoreProtocol {
  /** The stored currency, or the default currency when none is stored or it cannot be read. */
  fetchCurrency(): Promise<Currency>;
  setCurrency(currency: Currency): Promise<void>;
  /** The stored panel, or the top panel when none is stored or it cannot be read. */
  fetchSelectedSide(): Promise<PanelSide>;
  setSelectedSide(side: PanelSide): Promise<void>;
  /**
   * Calls back, once a run, when a choice could not be stored and so will not be there after a
   * restart; gives a function that stops it.
   */
  onChoiceNotKept(listener: () => void): () => void;
}

const currencyKey = 'PreferencesDatastore._currencyKey';
const panelSideKey = 'PreferencesDatastore._panelSideKey';

/** A stored value that this store cannot make sense of. */
function isUnreadable(error: unknown): boolean {
  return error instanceof KeyValueTypeError || error instanceof JsonFormatError;
}

/** A failure's text as one debug line of bounded length: a stored value may be huge. */
function brief(error: unknown): string {
  return cut(oneLine(describeError(error)));
}

function cut(text: string, length = 200): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

/** The side a stored integer stands for; nothing stored is the top panel. */
function sideOf(stored: number | undefined): PanelSide {
  return stored === undefined || stored === 0 ? PanelSide.top : PanelSide.bottom;
}

/** The currency a stored text stands for, as a read gives it: the default when unreadable. */
function currencyOf(text: string | undefined): Currency {
  if (text === undefined) return Currency.defaultCurrency;
  try {
    return Currency.fromJson(parseJson(text));
  } catch {
    return Currency.defaultCurrency;
  }
}

/**
 * Keeps the chosen currency (as its compact JSON text) and the selected panel (0 or 1) in the
 * app's key-value store. The default stands in for a key that holds nothing, and also for a
 * value that cannot be read, so that one bad value never locks the user out; such a value
 * stays until the next write replaces it, and each read of it writes one debug line.
 */
export class PreferencesDatastore implements PreferencesDatastoreProtocol {
  private static instance: PreferencesDatastore | undefined;

  /** The one instance of the app, over the app-wide store; made on first use. */
  static get shared(): PreferencesDatastore {
    PreferencesDatastore.instance ??= new PreferencesDatastore();
    return PreferencesDatastore.instance;
  }

  private opened: KeyValueStore | undefined;
  private opening: Promise<KeyValueStore> | undefined;
  private readonly notKeptListeners = new Set<() => void>();
  private toldNotKept = false;

  constructor(
    private readonly openStore: () => Promise<KeyValueStore> = () => KeyValueStore.shared(),
  ) {}

  fetchCurrency(): Promise<Currency> {
    return this.withStore((store) => {
      try {
        const text = store.getText(currencyKey);
        if (text === undefined) return Currency.defaultCurrency;
        try {
          return Currency.fromJson(parseJson(text));
        } catch (error) {
          if (error instanceof JsonFormatError)
            throw error.within(`stored currency ${cut(text, 80)}`);
          throw error;
        }
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        const fallback = Currency.defaultCurrency;
        debugLog(`PreferencesDatastore: ${brief(error)}; reading ${fallback.code} instead`);
        return fallback;
      }
    });
  }

  setCurrency(currency: Currency): Promise<void> {
    return this.withStore((store) =>
      this.watch(store.setText(currencyKey, JSON.stringify(currency.toJson())), () =>
        currencyOf(store.textOnDevice(currencyKey)).equals(currency),
      ),
    );
  }

  fetchSelectedSide(): Promise<PanelSide> {
    return this.withStore((store) => {
      let stored: number | undefined;
      try {
        stored = store.getInteger(panelSideKey);
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        debugLog(`PreferencesDatastore: ${brief(error)}; reading the top panel instead`);
      }
      return sideOf(stored);
    });
  }

  setSelectedSide(side: PanelSide): Promise<void> {
    return this.withStore((store) =>
      this.watch(
        store.setInteger(panelSideKey, side),
        () => sideOf(store.integerOnDevice(panelSideKey)) === side,
      ),
    );
  }

  onChoiceNotKept(listener: () => void): () => void {
    this.notKeptListeners.add(listener);
    return () => this.notKeptListeners.delete(listener);
  }

  /**
   * Tells the listeners, once, of a write device storage did not take, unless what it holds
   * already reads as the same choice, as after a start that only stores again what it read.
   */
  private async watch(write: Promise<void>, keptAnyway: () => boolean): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (error instanceof KeyValueWriteError && !this.toldNotKept && !keptAnyway()) {
        this.toldNotKept = true;
        for (const listener of [...this.notKeptListeners]) listener();
      }
      throw error;
    }
  }

  /**
   * Runs an access at once when the store is open, else when it has opened, in call order.
   * Either way a read runs after every write that was started before it.
   */
  private withStore<T>(access: (store: KeyValueStore) => T | Promise<T>): Promise<T> {
    const opened = this.opened;
    if (opened) {
      try {
        return Promise.resolve(access(opened));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if (!this.opening) {
      const opening = this.openStore().then(
        (store) => (this.opened = store),
        (error: unknown) => {
          // Not kept, so that the next access tries to open the store again.
          this.opening = undefined;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening.then(access);
  }
}
