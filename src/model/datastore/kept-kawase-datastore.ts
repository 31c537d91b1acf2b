import { KeyValueStore, KeyValueTypeError } from '../../platform/key-value-store';
import { JsonFormatError, parseJson } from '../entity/json-format-error';
import { KawaseSnapshot } from '../entity/kawase-snapshot';

/** The last rates read, kept on the device for the runs that cannot read new ones. */
export interface KeptKawaseDatastoreProtocol {
  /** The kept snapshot, or undefined when none is kept. Throws KeptKawaseError. */
  fetchKept(): Promise<KawaseSnapshot | undefined>;
  /** Keeps the snapshot in place of the one kept before. */
  keep(snapshot: KawaseSnapshot): Promise<void>;
}

/** The kept value cannot be read back; the next kept snapshot replaces it. */
export class KeptKawaseError extends Error {
  override readonly name = 'KeptKawaseError';
}

const snapshotKey = 'KeptKawaseDatastore._snapshotKey';

/**
 * Keeps one snapshot as a text entry of the app's key-value store, beside the preferences and
 * the popular-currency cache: the compact JSON text of its object form.
 */
export class KeptKawaseDatastore implements KeptKawaseDatastoreProtocol {
  constructor(
    private readonly openStore: () => Promise<KeyValueStore> = () => KeyValueStore.shared(),
  ) {}

  async fetchKept(): Promise<KawaseSnapshot | undefined> {
    const store = await this.openStore();
    try {
      const text = store.getText(snapshotKey);
      return text === undefined ? undefined : KawaseSnapshot.fromJson(parseJson(text));
    } catch (error) {
      if (error instanceof JsonFormatError || error instanceof KeyValueTypeError) {
        throw new KeptKawaseError(`kept rates: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  async keep(snapshot: KawaseSnapshot): Promise<void> {
    const store = await this.openStore();
    await store.setText(snapshotKey, JSON.stringify(snapshot.toJson()));
  }
}
