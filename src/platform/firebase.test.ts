/*
 * Checks how the Firebase module sets up its default app, builds Firestore addresses and reads
 * documents over HTTP. The default app is state kept between calls: `initializeFirebase` sets it,
 * and `firestore` and `firebaseApp` answer from it, so tests that need it initialise first and use
 * equal options. Address tests compare whole strings, while the `readEarly` tests that send
 * requests talk to a local server and look at what reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { rateDocumentUrl } from '../../scripts/build/firestore-address.mjs';
import {
  configureFirestore,
  documentUrl,
  FIRESTORE_ORIGIN,
  firebaseApp,
  firestore,
  firestoreEndpoint,
  getDocument,
  initializeFirebase,
  readEarly,
} from './firebase';
import { withCannedServer, withSilentServer } from '../testing/firestore-test-project';
import { readSettings } from './settings';

describe('initializeFirebase', () => {
  const OPTIONS = { apiKey: 'key', projectId: 'demo-config' };

  it('keeps one default app: the same options again are fine, other options fail', async () => {
    await initializeFirebase(OPTIONS);
    // A fresh copy, so sameness has to be judged by the options' contents and not by object
    // identity.
    await initializeFirebase({ ...OPTIONS });
    await expect(initializeFirebase({ ...OPTIONS, projectId: 'demo-other' })).rejects.toThrow(
      'the default Firebase app exists already, with other options',
    );
    // The refused call must leave the first app in place.
    expect(firestore().projectId).toBe('demo-config');
  });

  it('makes the SDK’s default app from its options, once, when a service asks for it', async () => {
    await initializeFirebase(OPTIONS);
    const app = await firebaseApp();
    expect([app.name, app.options]).toEqual(['[DEFAULT]', OPTIONS]);
    expect(await firebaseApp()).toBe(app);
  });
});

describe('configureFirestore', () => {
  // In order: no port, no host, an empty port, port 0, one past the highest port 65535, and a port
  // that is not all digits.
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
    // An IPv6 host has colons of its own, so the brackets must stay in the origin and only the
    // part after them is the port.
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
    // Both sides start from the same `env` but build the address in separate code, so a change to
    // one spelling must be made in the other too.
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

describe('readEarly', () => {
  const DOCUMENT = {
    status: 200,
    contentType: 'application/json',
    body: '{"name":"projects/p/databases/(default)/documents/union/kawase","fields":{"n":{"integerValue":"1"}}}',
  };
  // A function, because the port is known only once the test's server is running.
  const at = (port: number) => ({
    origin: `http://127.0.0.1:${port}`,
    projectId: 'p',
    apiKey: 'k',
  });

  it('gives its answer to the first read of that document only; later reads ask anew at another address', async () => {
    await withCannedServer(DOCUMENT, async (port, requests) => {
      readEarly('union', 'kawase', () => at(port));
      expect(await getDocument(at(port), 'union', 'kawase')).toEqual({ n: { integerValue: '1' } });
      // Still one request after the read: `getDocument` took over the early answer instead of
      // sending its own.
      expect(requests).toHaveLength(1);
      await getDocument(at(port), 'union', 'kawase');
      await getDocument(at(port), 'bigquery', 'select_code_weekly');
      // Not the early request's address, which the browser could match to a hanging request.
      expect(requests).toEqual([
        '/v1/projects/p/databases/(default)/documents/union/kawase?key=k',
        '/v1/projects/p/databases/(default)/documents/union/kawase?key=k&alt=json',
        '/v1/projects/p/databases/(default)/documents/bigquery/select_code_weekly?key=k',
      ]);
    });
  });

  it('is cancelled, connection and all, when the read that took it is given up', async () => {
    await withSilentServer(async (port, openRequests) => {
      readEarly('union', 'kawase', () => at(port));
      // Without this wait the abort could come before the server saw a connection, and the final
      // count of 0 would prove nothing.
      await vi.waitFor(() => expect(openRequests()).toBe(1));
      const controller = new AbortController();
      const read = getDocument(at(port), 'union', 'kawase', controller.signal);
      const reason = new Error('given up');
      controller.abort(reason);
      await expect(read).rejects.toBe(reason);
      // The server notices the closed connection a little after the read rejects, hence the
      // polling.
      await vi.waitFor(() => expect(openRequests()).toBe(0));
    });
  });

  it('reads nothing for settings that start-up will refuse', () => {
    // The endpoint comes from a callback, so an error thrown while working it out arises inside
    // `readEarly`, which must keep it from the caller.
    expect(() =>
      readEarly('union', 'kawase', () =>
        firestoreEndpoint({ projectId: 'p', apiKey: 'k' }, 'nohost'),
      ),
    ).not.toThrow();
  });
});
