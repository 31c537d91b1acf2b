/*
 * Exercises PreferencesDatastore through a real KeyValueStore, with the device storage beneath it
 * replaced by backends that hold raw texts, delay writes or refuse them. Tests compare three views
 * of a choice: what the datastore reads back, what the backend holds, and what a second store
 * opened on the same entries would read. The groups move from defaults and stored forms to
 * unreadable values, the order of overlapping calls, and stores that cannot open or write. Debug
 * lines are recorded because a fallback to a default shows itself in no other way.
 */
import { describe, expect, it } from 'vitest';
import {
  KeyValueStore,
  KeyValueStoreOpenError,
  KeyValueWriteError,
} from '../../platform/key-value-store';
import { recordDebugLines } from '../../testing/debug-lines';
import { MemoryKeyValueBackend } from '../../testing/memory-key-value-backend';
import { Currency } from '../entity/currency';
import { PanelSide } from '../entity/panel-side';
import { PreferencesDatastore } from './preferences-datastore';

const debugLines = recordDebugLines();

const CURRENCY_KEY = 'PreferencesDatastore._currencyKey';
const SIDE_KEY = 'PreferencesDatastore._panelSideKey';

/** Raw device-storage texts: a text value is kept as its JSON string, an integer as digits. */
const storedText = (text: string) => JSON.stringify(text);

/** A backend whose writes wait until the test lets them through, recording what happens. */
class GatedBackend extends MemoryKeyValueBackend {
  readonly log: string[] = [];
  /**
   * One callback for each write that has reached set, oldest first; calling it settles that write.
   */
  private readonly gates: Array<() => void> = [];
  failNextWrite = false;

  override set(key: string, value: string): Promise<void> {
    this.log.push(`start ${value}`);
    // The flag is taken and cleared when the write starts, not when it is released, so the failure
    // stays with this write and later ones succeed.
    const fail = this.failNextWrite;
    this.failNextWrite = false;
    // Nothing enters the entries until the gate is called, which lets a test tell the store's own
    // view of a value from what the device holds.
    return new Promise<void>((resolve, reject) => {
      this.gates.push(() => {
        if (fail) {
          this.log.push(`fail ${value}`);
          reject(new Error('disk full'));
          return;
        }
        this.entries.set(key, value);
        this.log.push(`done ${value}`);
        resolve();
      });
    });
  }

  get pendingWrites(): number {
    return this.gates.length;
  }

  /** Lets the oldest waiting write finish, then gives the queue a turn to start the next. */
  async release(): Promise<void> {
    // With no write waiting this does nothing but flush.
    this.gates.shift()?.();
    await flush();
  }
}

async function flush(): Promise<void> {
  // Each await gives queued promise callbacks one more turn. Passing a finished write on to the
  // next takes several turns, so the count is a roomy bound, not an exact number.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function build(entries: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(Object.entries(entries));
  // Opened once, and the same promise is given to each call, so writes and reads of one test share
  // a single store.
  const store = KeyValueStore.open(backend);
  return { backend, datastore: new PreferencesDatastore(() => store) };
}

/** What another run of the app would read from the same device storage. */
function reopen(backend: MemoryKeyValueBackend): PreferencesDatastore {
  // The new store knows nothing of the first one's values in memory, so a choice shows up here
  // only if it was written to the backend.
  const store = KeyValueStore.open(new MemoryKeyValueBackend(backend.entries));
  return new PreferencesDatastore(() => store);
}

describe('PreferencesDatastore defaults', () => {
  it('gives the default currency and the top panel when nothing is stored, writing nothing', async () => {
    const { backend, datastore } = build();
    expect(await datastore.fetchCurrency()).toEqual(Currency.defaultCurrency);
    expect(await datastore.fetchSelectedSide()).toBe(PanelSide.top);
    expect(backend.entries.size).toBe(0);
  });

  it('is one shared instance', () => {
    // Safe to touch without device storage: the constructor merely keeps the opener, which first
    // runs on a read or write.
    expect(PreferencesDatastore.shared).toBe(PreferencesDatastore.shared);
  });
});

describe('PreferencesDatastore stored forms', () => {
  it('stores the currency as its compact JSON text under its key', async () => {
    const { backend, datastore } = build();
    await datastore.setCurrency(Currency.yen);
    expect(backend.entries.get(CURRENCY_KEY)).toBe(storedText('{"name":"日本円","code":"JPY"}'));
    expect(await datastore.fetchCurrency()).toEqual(Currency.yen);
    expect(await reopen(backend).fetchCurrency()).toEqual(Currency.yen);
  });

  it.each([
    [PanelSide.bottom, '1'],
    [PanelSide.top, '0'],
  ])('stores side %s as the integer %s under its key', async (side, stored) => {
    const { backend, datastore } = build();
    await datastore.setSelectedSide(side);
    expect(backend.entries.get(SIDE_KEY)).toBe(stored);
    expect(await datastore.fetchSelectedSide()).toBe(side);
    expect(await reopen(backend).fetchSelectedSide()).toBe(side);
  });

  // Zero is the top panel and any other integer the bottom one. The last value is 2^53 + 1, which
  // a number rounds to 9007199254740992; that is still not zero, so the side is unaffected.
  it.each([
    ['0', PanelSide.top],
    ['1', PanelSide.bottom],
    ['2', PanelSide.bottom],
    ['-1', PanelSide.bottom],
    ['9007199254740993', PanelSide.bottom],
  ])('reads a stored side of %s as %s', async (stored, side) => {
    const { datastore } = build({ [SIDE_KEY]: stored });
    expect(await datastore.fetchSelectedSide()).toBe(side);
  });

  it('reads a currency whose stored object has further members and another member order', async () => {
    const { datastore } = build({
      [CURRENCY_KEY]: storedText('{"code":"EUR","rank":1,"name":"ユーロ"}'),
    });
    expect(await datastore.fetchCurrency()).toEqual(new Currency('ユーロ', 'EUR'));
  });
});

describe('PreferencesDatastore unreadable values', () => {
  const lines = recordDebugLines();

  // Rows fail at different depths. Raw values that are not a JSON string are turned down by the
  // store's getText; those wrapped by storedText get past it and fail in parseJson or
  // Currency.fromJson, where the message gains the "stored currency" prefix.
  it.each([
    ['an integer', '1', 'holds an integer, not a text'],
    ['a text that is not JSON', storedText('USD'), 'stored currency USD: not valid JSON'],
    ['a JSON array', storedText('[{"name":"日本円","code":"JPY"}]'), 'not an object but an array'],
    ['a JSON text', storedText('"USD"'), 'not an object but a text'],
    ['JSON null', storedText('null'), 'not an object but null'],
    ['an object without "name"', storedText('{"code":"USD"}'), '"name" is missing'],
    ['an object without "code"', storedText('{"name":"日本円"}'), '"code" is missing'],
    ['a "name" that is not a text', storedText('{"name":1,"code":"USD"}'), '"name" is not a text'],
    ['a numeric "code"', storedText('{"name":"日本円","code":392}'), '"code" is not a text'],
    ['a map written by a foreign writer', '{"name":"日本円","code":"JPY"}', 'holds a map'],
    ['broken JSON from an older writer', '{"name":', 'a value this app cannot read'],
    ['a bare word', 'USD', 'a value this app cannot read'],
    ['2 MB of text', storedText('x'.repeat(2 * 1024 * 1024)), 'stored currency xxx'],
  ])(
    'read the default currency for %s, with one debug line, until the next write',
    async (_, stored, reason) => {
      const { backend, datastore } = build({ [CURRENCY_KEY]: stored });
      expect(await datastore.fetchCurrency()).toEqual(Currency.defaultCurrency);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(reason);
      // The dot matches no line break, so this also proves that the message was folded into one
      // line.
      expect(lines[0]).toMatch(/^PreferencesDatastore: .*; reading USD instead$/);
      // The stored text is cut to 80 characters inside the message and the whole message to 200
      // plus an ellipsis. With 22 characters before it and 21 after, the longest line is 244, even
      // for the 2 MB value.
      expect(lines[0]?.length).toBeLessThan(300);
      // The read does not clear the value; the next write replaces it.
      expect(backend.entries.get(CURRENCY_KEY)).toBe(stored);
      await datastore.setCurrency(Currency.yen);
      expect(await datastore.fetchCurrency()).toEqual(Currency.yen);
      expect(await reopen(backend).fetchCurrency()).toEqual(Currency.yen);
      // The write and the two reads after it add no line, since the value is readable again.
      expect(lines).toHaveLength(1);
    },
  );

  // The first row holds the digit 1 as a text, which must not be converted to the bottom panel. In
  // each row the failed read leaves the number undefined, and undefined maps to the top panel.
  it.each([
    ['a text', storedText('1')],
    ['a fraction', '1.5'],
    ['a boolean', 'true'],
    ['broken JSON', '[1'],
    ['an empty text', ''],
  ])('read the top panel for a stored side of %s, with one debug line', async (_, stored) => {
    const { datastore } = build({ [SIDE_KEY]: stored });
    expect(await datastore.fetchSelectedSide()).toBe(PanelSide.top);
    expect(lines).toEqual([
      expect.stringMatching(
        /^PreferencesDatastore: "PreferencesDatastore._panelSideKey" holds .*, not an integer; reading the top panel instead$/,
      ),
    ]);
    await datastore.setSelectedSide(PanelSide.bottom);
    expect(await datastore.fetchSelectedSide()).toBe(PanelSide.bottom);
  });

  it('read one key without touching the other', async () => {
    const { datastore } = build({ [CURRENCY_KEY]: '{broken', [SIDE_KEY]: '1' });
    expect(await datastore.fetchCurrency()).toEqual(Currency.defaultCurrency);
    expect(await datastore.fetchSelectedSide()).toBe(PanelSide.bottom);
    expect(lines).toHaveLength(1);
  });
});

describe('PreferencesDatastore writes and reads in order', () => {
  it('lets a read see a write that has started but not yet reached storage', async () => {
    const backend = new GatedBackend();
    const store = KeyValueStore.open(backend);
    const datastore = new PreferencesDatastore(() => store);
    // Neither write is awaited, because both would wait for a release. The store is still opening
    // here, so the calls queue on one opening promise and run in call order.
    const written = datastore.setCurrency(Currency.yen);
    const side = datastore.setSelectedSide(PanelSide.bottom);
    // This would hang if reads waited for storage: no gate has been released yet, so the value has
    // to come from the store's memory.
    expect(await datastore.fetchCurrency()).toEqual(Currency.yen);
    expect(await datastore.fetchSelectedSide()).toBe(PanelSide.bottom);
    expect(backend.entries.size).toBe(0);
    // One release for each of the two writes; with fewer, the wait below would not end.
    await backend.release();
    await backend.release();
    await Promise.all([written, side]);
    expect(backend.entries.get(CURRENCY_KEY)).toBe(storedText('{"name":"日本円","code":"JPY"}'));
  });

  it('sees a write started while the store was still loading', async () => {
    const backend = new MemoryKeyValueBackend([
      [CURRENCY_KEY, storedText('{"name":"a","code":"A"}')],
    ]);
    // The promise executor runs at once, so the function is assigned before it is called; the
    // exclamation mark tells the compiler so.
    let finishLoading!: () => void;
    const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
    const store = loaded.then(() => KeyValueStore.open(backend));
    const datastore = new PreferencesDatastore(() => store);
    // The write and the read both hang on the same opening promise, whose callbacks run in the
    // order they were added. A read that overtook the write would give the stored currency "a".
    void datastore.setCurrency(Currency.yen);
    const read = datastore.fetchCurrency();
    finishLoading();
    expect(await read).toEqual(Currency.yen);
  });

  it('lands two writes to one key in the order they were started', async () => {
    const backend = new GatedBackend();
    const store = KeyValueStore.open(backend);
    const datastore = new PreferencesDatastore(() => store);
    const first = datastore.setCurrency(Currency.yen);
    const second = datastore.setCurrency(Currency.defaultCurrency);
    await flush();
    // The second write waits for the first to finish before it reaches storage.
    expect(backend.pendingWrites).toBe(1);
    await backend.release();
    await backend.release();
    await Promise.all([first, second]);
    const yen = storedText('{"name":"日本円","code":"JPY"}');
    const usd = storedText('{"name":"ドル（アメリカ）","code":"USD"}');
    // Strict start and done pairs show that the writes did not overlap; had both gone out
    // together, the two starts would stand side by side and the older value could land last.
    expect(backend.log).toEqual([`start ${yen}`, `done ${yen}`, `start ${usd}`, `done ${usd}`]);
    expect(await reopen(backend).fetchCurrency()).toEqual(Currency.defaultCurrency);
  });

  it('reports a failed write to its caller and goes on with the next one', async () => {
    const backend = new GatedBackend();
    const store = KeyValueStore.open(backend);
    const datastore = new PreferencesDatastore(() => store);
    // Set before the calls, so the first write to reach the backend takes it: the side, which is
    // queued ahead of the currency.
    backend.failNextWrite = true;
    const failed = datastore.setSelectedSide(PanelSide.bottom);
    const next = datastore.setCurrency(Currency.yen);
    await flush();
    await backend.release();
    await expect(failed).rejects.toThrow('disk full');
    await backend.release();
    await next;
    // The refused side left no entry, while the currency behind it still landed, so a failure does
    // not stall the queue.
    expect(backend.entries.has(SIDE_KEY)).toBe(false);
    expect(await reopen(backend).fetchCurrency()).toEqual(Currency.yen);
  });
});

describe('PreferencesDatastore store opening', () => {
  it('fails every operation with the store failure and tries again on the next one', async () => {
    let attempts = 0;
    const backend = new MemoryKeyValueBackend();
    const datastore = new PreferencesDatastore(() => {
      attempts++;
      return attempts === 1
        ? KeyValueStore.open({
            // Single reads and writes would work; listing the keys is what fails, and that alone
            // must make the opening fail.
            get: (key) => backend.get(key),
            set: (key, value) => backend.set(key, value),
            keys: () => Promise.reject(new Error('no storage')),
          })
        : KeyValueStore.open(backend);
    });
    // Both reads start before the opening has failed, so they share one attempt and both receive
    // its error.
    const reads = [datastore.fetchCurrency(), datastore.fetchSelectedSide()];
    for (const read of reads) {
      await expect(read).rejects.toBeInstanceOf(KeyValueStoreOpenError);
    }
    await expect(reads[0]).rejects.toThrow('cannot load the preferences: no storage');
    expect(await datastore.fetchCurrency()).toEqual(Currency.defaultCurrency);
    // One attempt served the two failed reads and one the read after them: the failed opening
    // promise is dropped, so the next access calls the opener again.
    expect(attempts).toBe(2);
  });
});

/** Device storage that refuses every write, as when it is full or the browser blocks it. */
class RefusingBackend extends MemoryKeyValueBackend {
  /**
   * Reads are inherited and still work, so the store opens normally and can tell what the device
   * holds.
   */
  override set(): Promise<void> {
    return Promise.reject(new DOMException('the quota has been exceeded', 'QuotaExceededError'));
  }
}

describe('PreferencesDatastore choices that cannot be kept', () => {
  function refusing(entries: Record<string, string> = {}) {
    const store = KeyValueStore.open(new RefusingBackend(Object.entries(entries)));
    const datastore = new PreferencesDatastore(() => store);
    let told = 0;
    datastore.onChoiceNotKept(() => told++);
    // The count is returned as a function, since a plain number would stay at the zero it had on
    // return.
    return { datastore, told: () => told };
  }

  it.each<[string, (datastore: PreferencesDatastore) => Promise<void>]>([
    ['a currency', (datastore) => datastore.setCurrency(Currency.yen)],
    ['a side', (datastore) => datastore.setSelectedSide(PanelSide.bottom)],
  ])(
    'tells once that %s was not kept, keeps it for the run, and fails the write',
    async (_, set) => {
      const { datastore, told } = refusing();
      await expect(set(datastore)).rejects.toBeInstanceOf(KeyValueWriteError);
      // A second refusal, of a currency the device does not hold either, must add no call. In the
      // side row this also shows that one flag covers both choices.
      await expect(datastore.setCurrency(new Currency('ユーロ', 'EUR'))).rejects.toThrow(
        'the quota has been exceeded',
      );
      expect(told()).toBe(1);
      // Device storage took neither write, so this value comes from the store's memory and lasts
      // for the run.
      expect(await datastore.fetchCurrency()).toEqual(new Currency('ユーロ', 'EUR'));
    },
  );

  // After a refusal the datastore reads what the device holds and compares it with the choice.
  // With nothing stored that reading is the default currency or the top panel, so choosing those
  // loses nothing on a restart.
  it.each<[string, Record<string, string>, (datastore: PreferencesDatastore) => Promise<void>]>([
    [
      'the default currency with nothing stored',
      {},
      (d) => d.setCurrency(Currency.defaultCurrency),
    ],
    ['the top panel with nothing stored', {}, (d) => d.setSelectedSide(PanelSide.top)],
    [
      'the currency the device holds',
      { [CURRENCY_KEY]: storedText('{"name":"日本円","code":"JPY"}') },
      (d) => d.setCurrency(Currency.yen),
    ],
    ['the side the device holds', { [SIDE_KEY]: '1' }, (d) => d.setSelectedSide(PanelSide.bottom)],
  ])(
    'says nothing when the refused write was %s, which a restart reads anyway',
    async (_, entries, set) => {
      const { datastore, told } = refusing(entries);
      // Only the notice is held back; the caller still gets the failure.
      await expect(set(datastore)).rejects.toBeInstanceOf(KeyValueWriteError);
      expect(told()).toBe(0);
    },
  );
});

describe('KeyValueStore that cannot open', () => {
  it.each<[string, () => Promise<never>]>([
    [
      'the browser blocks site data',
      () => Promise.reject(new DOMException('denied', 'SecurityError')),
    ],
    ['every read throws', () => Promise.reject(new Error('getItem failed'))],
  ])('runs on the defaults in memory when %s, with one debug line', async (_, fail) => {
    // Unlike open, this falls back to a store in memory instead of rejecting, so the reads below
    // give defaults rather than errors.
    const store = KeyValueStore.openOrForRun({ get: fail, set: fail, keys: fail });
    const datastore = new PreferencesDatastore(() => store);
    let told = 0;
    datastore.onChoiceNotKept(() => told++);
    expect(await datastore.fetchCurrency()).toEqual(Currency.defaultCurrency);
    expect(await datastore.fetchSelectedSide()).toBe(PanelSide.top);
    await expect(datastore.setCurrency(Currency.yen)).rejects.toBeInstanceOf(KeyValueWriteError);
    expect(await datastore.fetchCurrency()).toEqual(Currency.yen);
    // Yen differs from the default that a restart would read, so the refused write is told.
    expect(told).toBe(1);
    // The one line comes from the failed opening; the default reads and the refused write add
    // none.
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toMatch(
      /^KeyValueStore: KeyValueStoreOpenError: .*; values last for this run only$/,
    );
  });
});
