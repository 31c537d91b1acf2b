import type { KeyValueBackendProtocol } from '../platform/key-value-store';

/** Device storage for tests: entries kept in memory only. */
export class MemoryKeyValueBackend implements KeyValueBackendProtocol {
  /** The raw stored texts, as device storage would hold them. */
  readonly entries: Map<string, string>;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries);
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async keys(): Promise<readonly string[]> {
    return [...this.entries.keys()];
  }
}
