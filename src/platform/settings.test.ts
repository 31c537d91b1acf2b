/*
 * Checks what readSettings makes of absent, given and untidy build variables, passing plain
 * objects in place of the build's environment and naming the platform where the ad unit depends on
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  readSettings,
  TEST_BANNER_UNIT_IDS,
} from './settings';

describe('build settings', () => {
  it('default to the demo project on the local emulator with the test ad unit', () => {
    const s = readSettings({}, 'android');
    expect(s.firebase.projectId).toBe(DEMO_PROJECT_ID);
    expect(s.firestoreEmulatorHost).toBe(DEFAULT_EMULATOR_HOST);
    expect(s.admobBannerUnitId).toBe(TEST_BANNER_UNIT_IDS.android);
    expect(readSettings({}, 'ios').admobBannerUnitId).toBe(TEST_BANNER_UNIT_IDS.ios);
    expect(
      readSettings({ VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1/2' }, 'ios').admobBannerUnitId,
    ).toBe('ca-app-pub-1/2');
    expect(s.admobTestDeviceIds).toEqual([]);
  });

  it('read a real project without an emulator unless one is named', () => {
    const real = readSettings({
      VITE_FIREBASE_PROJECT_ID: 'tabizeni-prod',
      VITE_FIREBASE_API_KEY: 'k',
    });
    expect(real.firebase).toMatchObject({ projectId: 'tabizeni-prod', apiKey: 'k' });
    // The default emulator host steps in only when the project is missing too, so naming a project
    // alone is enough to leave the emulator.
    expect(real.firestoreEmulatorHost).toBeUndefined();
    const local = readSettings({
      VITE_FIREBASE_PROJECT_ID: 'tabizeni-prod',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9000',
    });
    expect(local.firestoreEmulatorHost).toBe('127.0.0.1:9000');
  });

  it('split the test-device list on commas and drop blanks', () => {
    // Splits into four pieces that trim to 'AAA', '', 'BBB' and ''; the two empty ones are
    // dropped.
    const s = readSettings({ VITE_ADMOB_TEST_DEVICE_IDS: ' AAA , ,BBB,' });
    expect(s.admobTestDeviceIds).toEqual(['AAA', 'BBB']);
  });
});
