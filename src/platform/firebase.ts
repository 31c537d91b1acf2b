import { getApp, initializeApp } from 'firebase/app';
import type { DocumentSnapshot, Firestore } from 'firebase/firestore/lite';
import { settings, type FirebaseSettings } from './settings';

export type FirestoreLite = typeof import('firebase/firestore/lite');

/** Makes the default Firebase app from the build settings. */
export async function initializeFirebase(
  options: FirebaseSettings = settings.firebase,
): Promise<void> {
  initializeApp({ ...options });
}

let lite: Promise<FirestoreLite> | undefined;

/**
 * The Firestore client, loaded on first use: the home screen draws before it has arrived, and
 * its first read waits for it.
 */
export function firestoreLite(): Promise<FirestoreLite> {
  lite ??= import('firebase/firestore/lite');
  return lite;
}

let configured: Promise<Firestore> | undefined;

function parseHost(emulatorHost: string): { host: string; port: number } {
  const separator = emulatorHost.lastIndexOf(':');
  const host = emulatorHost.slice(0, separator);
  const port = Number(emulatorHost.slice(separator + 1));
  if (separator < 0 || !host || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`bad Firestore emulator address: ${emulatorHost}`);
  }
  return { host, port };
}

/**
 * Prepares the default app's Firestore instance for the reads that follow. The lite client
 * keeps no local cache at all, so persistence is off by construction; what is left to set is
 * the emulator, when the build reads from one. A bad address fails here, at once.
 */
export function configureFirestore(emulatorHost = settings.firestoreEmulatorHost): void {
  const emulator = emulatorHost ? parseHost(emulatorHost) : undefined;
  if (configured) return;
  const app = getApp();
  configured = firestoreLite().then((client) => {
    const instance = client.getFirestore(app);
    if (emulator) client.connectFirestoreEmulator(instance, emulator.host, emulator.port);
    return instance;
  });
  // A failed load is the reads' failure; no one waits for this one.
  configured.catch(() => {});
}

/** The Firestore instance of the default app: the one start-up configured. */
export function firestore(): Promise<Firestore> {
  return configured ?? firestoreLite().then((client) => client.getFirestore(getApp()));
}

/** A read that hands its abort signal to the request it makes. */
interface Claim {
  readonly projectPrefix: string;
  readonly documentName: string;
  readonly signal: AbortSignal;
}

const claims: Claim[] = [];
let fetchPatched = false;

/**
 * The lite client takes no abort signal, and its terminate() leaves a request running, so a
 * read that is given up would keep its connection open. Its requests go through the global
 * fetch, looked up when each is sent; this gives a claimed read's signal to its request,
 * found by the document's name in the request's body.
 */
function patchFetch(): void {
  if (fetchPatched) return;
  fetchPatched = true;
  const original = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const body = init?.body;
    if (typeof body === 'string' && claims.length > 0) {
      const index = claims.findIndex(
        (claim) => body.includes(claim.projectPrefix) && body.includes(claim.documentName),
      );
      const claim = index < 0 ? undefined : claims.splice(index, 1)[0];
      if (claim) {
        const signal = init?.signal ? AbortSignal.any([init.signal, claim.signal]) : claim.signal;
        return original.call(globalThis, input, { ...init, signal });
      }
    }
    return original.call(globalThis, input, init);
  };
}

/**
 * Reads one document once. Aborting the signal gives the read up: it fails at once with the
 * signal's reason, and its request is cancelled, closing the connection it held.
 */
export async function getDocument(
  instance: Firestore,
  collection: string,
  document: string,
  signal?: AbortSignal,
): Promise<DocumentSnapshot> {
  const client = await firestoreLite();
  signal?.throwIfAborted();
  const reference = client.doc(instance, collection, document);
  if (!signal) return client.getDoc(reference);
  patchFetch();
  const claim: Claim = {
    projectPrefix: `"projects/${instance.app.options.projectId ?? ''}/`,
    documentName: `/documents/${collection}/${document}"`,
    signal,
  };
  // Held until the read settles, which is after its request was sent or could not be: a
  // request sent after the abort still takes the signal, and fails without connecting.
  const release = () => {
    const index = claims.indexOf(claim);
    if (index >= 0) claims.splice(index, 1);
  };
  claims.push(claim);
  let read: Promise<DocumentSnapshot>;
  try {
    read = client.getDoc(reference);
  } catch (error) {
    release();
    throw error;
  }
  read.then(release, release);
  return new Promise((resolve, reject) => {
    const giveUp = () => reject(signal.reason);
    signal.addEventListener('abort', giveUp, { once: true });
    read.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
  });
}
