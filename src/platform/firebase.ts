import { getApp, initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';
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
