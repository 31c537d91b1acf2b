import { describe, expect, it } from 'vitest';
import { rateDocumentUrl } from '../../scripts/vite-plugins.mjs';
import {
  configureFirestore,
  documentUrl,
  FIRESTORE_ORIGIN,
  firestore,
  firestoreEndpoint,
  initializeFirebase,
} from './firebase';
import { readSettings } from './settings';

describe('configureFirestore', () => {
  it.each([
    ['localhost'],
    [':8080'],
    ['127.0.0.1:'],
    ['127.0.0.1:0'],
    ['127.0.0.1:65536'],
    ['127.0.0.1:80a'],
  ])('fails at once on the bad emulator address %s', async (host) => {
    await initializeFirebase({ apiKey: 'key', projectId: 'demo-config' });
    expect(() => configureFirestore(host)).toThrow(`bad Firestore emulator address: ${host}`);
  });

  it('reads the default app’s project from the emulator the build names', async () => {
    await initializeFirebase({ apiKey: 'key', projectId: 'demo-config' });
    configureFirestore('[::1]:8080');
    expect(firestore()).toEqual({
      origin: 'http://[::1]:8080',
      projectId: 'demo-config',
      apiKey: 'key',
    });
  });
});

describe('documentUrl', () => {
  it.each<[string, Record<string, string>]>([
    ['a build without settings', {}],
    ['a build on another emulator', { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9099' }],
    [
      'a build of a real project',
      { VITE_FIREBASE_PROJECT_ID: 'tabizeni', VITE_FIREBASE_API_KEY: 'AIza-x_y' },
    ],
  ])('spells the rate document as the page asks for it early, in %s', (_, env) => {
    const settings = readSettings(env, 'web');
    const endpoint = firestoreEndpoint(settings.firebase, settings.firestoreEmulatorHost);
    expect(documentUrl(endpoint, 'union', 'kawase')).toBe(rateDocumentUrl(env));
  });

  it('addresses a document of the service by project, with the key', () => {
    expect(
      documentUrl(
        { origin: FIRESTORE_ORIGIN, projectId: 'tabizeni', apiKey: 'k' },
        'union',
        'kawase',
      ),
    ).toBe(
      'https://firestore.googleapis.com/v1/projects/tabizeni/databases/(default)/documents/union/kawase?key=k',
    );
  });
});
