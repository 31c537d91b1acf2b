/** How the selection screens' code stands after a tap asked for them. */
export type PickerStatus = 'ready' | 'loading' | 'failed';

type PickerPages = typeof import('./currency-picker-pages');

let loading: Promise<PickerPages> | undefined;
let loaded: PickerPages | undefined;

/**
 * The selection screens' code, loaded on demand so that the home screen's stays small: fetched
 * once, and fetched again on the next call after a fetch that failed.
 */
export function loadCurrencyPickerPages(): Promise<PickerPages> {
  loading ??= import('./currency-picker-pages').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The selection screens' code if it has come, so that a tap opens them within its own task. */
export function loadedCurrencyPickerPages(): PickerPages | undefined {
  return loaded;
}
