import { currentPlatform, type PlatformName } from './platform';

// Build settings. A build without a Firebase project runs against the local emulator with the
// demo project, so a fresh checkout works without any credentials.

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId?: string;
  readonly measurementId?: string;
}

export interface Settings {
  readonly firebase: FirebaseSettings;
  /** host:port of a Firestore emulator to read from, or undefined for the real service. */
  readonly firestoreEmulatorHost?: string;
  readonly admobBannerUnitId: string;
  readonly admobTestDeviceIds: readonly string[];
}

export const DEMO_PROJECT_ID = 'demo-tabizeni';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';
/** The ads service's public test units for adaptive banners; they never serve real ads. */
export const TEST_BANNER_UNIT_IDS = {
  android: 'ca-app-pub-3940256099942544/9214589741',
  ios: 'ca-app-pub-3940256099942544/2435281174',
} as const;

function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

type SettingNames = Exclude<keyof ImportMetaEnv, 'BASE_URL' | 'MODE' | 'DEV' | 'PROD' | 'SSR'>;

export function readSettings(
  env: Partial<Record<SettingNames, string>> = import.meta.env,
  platform: PlatformName = currentPlatform(),
): Settings {
  const projectId = blankToUndefined(env.VITE_FIREBASE_PROJECT_ID);
  const emulatorHost = blankToUndefined(env.VITE_FIRESTORE_EMULATOR_HOST);
  const appId = blankToUndefined(env.VITE_FIREBASE_APP_ID);
  const measurementId = blankToUndefined(env.VITE_FIREBASE_MEASUREMENT_ID);
  return {
    firebase: {
      // The emulator ignores the key, but the SDK refuses to start without one.
      apiKey: blankToUndefined(env.VITE_FIREBASE_API_KEY) ?? 'demo-api-key',
      projectId: projectId ?? DEMO_PROJECT_ID,
      ...(appId ? { appId } : {}),
      ...(measurementId ? { measurementId } : {}),
    },
    ...(emulatorHost || !projectId
      ? { firestoreEmulatorHost: emulatorHost ?? DEFAULT_EMULATOR_HOST }
      : {}),
    admobBannerUnitId:
      blankToUndefined(env.VITE_ADMOB_BANNER_UNIT_ID) ??
      TEST_BANNER_UNIT_IDS[platform === 'ios' ? 'ios' : 'android'],
    admobTestDeviceIds: (env.VITE_ADMOB_TEST_DEVICE_IDS ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id.length > 0),
  };
}

export const settings: Settings = readSettings();
