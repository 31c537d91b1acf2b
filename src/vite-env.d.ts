/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_ADMOB_BANNER_UNIT_ID?: string;
  readonly VITE_ADMOB_TEST_DEVICE_IDS?: string;
  /** Set by the browser tests' build only: the page's `?ads=` chooses the web ad's outcome. */
  readonly VITE_WEB_ADS_OUTCOME_FROM_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
