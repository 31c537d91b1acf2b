// The app's key-value preferences. Device storage only keeps texts, so each value is stored as
// its JSON text: a text as a JSON string ("\"abc\""), an integer as a JSON number ("1"). That
// keeps the two types apart, and a value of the other type fails the read instead of being
// misread.

import { Preferences } from '@capacitor/preferences';
// The plugin's implementation for a browser, part of the app's code: loaded on demand, as the
// plugin does by itself, it would cost the home screen's first read two round trips.
import '@capacitor/preferences/dist/esm/web';
import { debugLog } from './debug-log';
import { describeError, errorLine } from './describe-error';
import { describeKind, kindOfJson } from './value-kind';

/** Where the values live: the platform's preferences, or memory in tests. */
export interface KeyValueBackendProtocol {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

/** A stored value that is not of the type asked for, or that this store cannot read at all. */
export class KeyValueTypeError extends Error {
  override readonly name = 'KeyValueTypeError';

  constructor(
    readonly key: string,
    readonly expected: 'text' | 'integer',
    readonly stored: string,
  ) {
    super(`"${key}" holds ${describeStored(stored)}, not ${describeKind(expected)}`);
  }
}

/** The store could not load what device storage holds. */
export class KeyValueStoreOpenError extends Error {
  override readonly name = 'KeyValueStoreOpenError';
}

const INTEGER = /^-?(0|[1-9][0-9]*)$/;

function describeStored(stored: string): string {
  if (INTEGER.test(stored)) return 'an integer';
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return `a value this app cannot read (${JSON.stringify(stored.slice(0, 40))})`;
  }
  // Whole numbers were caught above.
  return describeKind(kindOfJson(value), { number: 'a number that is not an integer' });
}

/** The Capacitor plugin: local storage in a browser, the platform's preferences on a phone. */
export class CapacitorPreferencesBackend implements KeyValueBackendProtocol {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async keys(): Promise<readonly string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** A write that device storage did not take: the value lasts for this run only. */
export class KeyValueWriteError extends Error {
  override readonly name = 'KeyValueWriteError';
}

/** Stands in for device storage that cannot be opened: it takes no write. */
class UnavailableBackend implements KeyValueBackendProtocol {
  async get(): Promise<string | null> {
    return null;
  }

  async set(key: string): Promise<void> {
    throw new KeyValueWriteError(`"${key}" is not kept: device storage cannot be opened`);
  }

  async keys(): Promise<readonly string[]> {
    return [];
  }
}

let shared: Promise<KeyValueStore> | undefined;

function decodeText(key: string, stored: string | undefined): string | undefined {
  if (stored === undefined) return undefined;
  if (stored.startsWith('"')) {
    try {
      const value: unknown = JSON.parse(stored);
      if (typeof value === 'string') return value;
    } catch {
      // Falls through to the type failure.
    }
  }
  throw new KeyValueTypeError(key, 'text', stored);
}

function decodeInteger(key: string, stored: string | undefined): number | undefined {
  if (stored === undefined) return undefined;
  if (!INTEGER.test(stored)) throw new KeyValueTypeError(key, 'integer', stored);
  return Number(stored);
}

/**
 * Loads every entry once and then serves reads from memory. A write changes memory at once
 * and reaches device storage in the order the writes were started, so a read sees every
 * write started before it, and two writes to one key land in order.
 */
export class KeyValueStore {
  private readonly values: Map<string, string>;
  /** What device storage holds, as far as this store knows: what the next run will read. */
  private readonly onDevice: Map<string, string>;
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackendProtocol,
    values: Map<string, string>,
  ) {
    this.values = values;
    this.onDevice = new Map(values);
  }

  /**
   * The app-wide store over the platform's preferences, loaded on first use; a store for this
   * run only when they cannot be loaded.
   */
  static shared(): Promise<KeyValueStore> {
    shared ??= KeyValueStore.openOrForRun(new CapacitorPreferencesBackend());
    return shared;
  }

  /**
   * A store over the backend, or, when it cannot be loaded (the browser blocks site data, or
   * every read throws), an empty one that lasts for this run: the app then runs on its
   * defaults, and each write fails with KeyValueWriteError but is seen by later reads.
   */
  static async openOrForRun(backend: KeyValueBackendProtocol): Promise<KeyValueStore> {
    try {
      return await KeyValueStore.open(backend);
    } catch (error) {
      debugLog(`KeyValueStore: ${errorLine(error)}; values last for this run only`);
      return new KeyValueStore(new UnavailableBackend(), new Map());
    }
  }

  /**
   * Starts loading the app-wide store now, for the reads that come later; they take this load
   * and hear of its failure.
   */
  static openEarly(): void {
    KeyValueStore.shared().catch(() => {});
  }

  /** A store over the given backend, with everything it holds loaded. */
  static async open(backend: KeyValueBackendProtocol): Promise<KeyValueStore> {
    try {
      const keys = await backend.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, await backend.get(key)] as const),
      );
      const values = new Map<string, string>();
      for (const [key, value] of entries) if (value !== null) values.set(key, value);
      return new KeyValueStore(backend, values);
    } catch (error) {
      throw new KeyValueStoreOpenError(`cannot load the preferences: ${describeError(error)}`, {
        cause: error,
      });
    }
  }

  /** The text under the key, or undefined when it holds nothing. */
  getText(key: string): string | undefined {
    return decodeText(key, this.values.get(key));
  }

  /** The integer under the key, or undefined when it holds nothing. */
  getInteger(key: string): number | undefined {
    return decodeInteger(key, this.values.get(key));
  }

  /**
   * The text that device storage holds under the key, as the next run will read it; undefined
   * when it holds nothing, or no text.
   */
  textOnDevice(key: string): string | undefined {
    try {
      return decodeText(key, this.onDevice.get(key));
    } catch {
      return undefined;
    }
  }

  /** The integer that device storage holds under the key, as for `textOnDevice`. */
  integerOnDevice(key: string): number | undefined {
    try {
      return decodeInteger(key, this.onDevice.get(key));
    } catch {
      return undefined;
    }
  }

  setText(key: string, value: string): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  setInteger(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`not an integer for "${key}": ${value}`));
    }
    return this.write(key, String(value));
  }

  private write(key: string, encoded: string): Promise<void> {
    this.values.set(key, encoded);
    const written = this.tail.then(async () => {
      try {
        await this.backend.set(key, encoded);
      } catch (error) {
        if (error instanceof KeyValueWriteError) throw error;
        throw new KeyValueWriteError(`"${key}" is not kept: ${describeError(error)}`, {
          cause: error,
        });
      }
      this.onDevice.set(key, encoded);
    });
    // The queue goes on after a failed write; the failure belongs to that write's caller.
    this.tail = written.catch(() => undefined);
    return written;
  }
}
