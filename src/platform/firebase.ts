import { getApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { settings, type FirebaseSettings } from './settings';

/** Makes the default Firebase app from the build settings. */
export async function initializeFirebase(
  options: FirebaseSettings = settings.firebase,
): Promise<void> {
  initializeApp({ ...options });
}

const configured = new WeakSet<Firestore>();

/**
 * Prepares the default app's Firestore instance before its first read. The lite client keeps
 * no local cache at all, so persistence is off by construction; what is left to set is the
 * emulator, when the build reads from one.
 */
export function configureFirestore(emulatorHost = settings.firestoreEmulatorHost): void {
  const instance = getFirestore(getApp());
  if (configured.has(instance)) return;
  configured.add(instance);
  if (emulatorHost) {
    const separator = emulatorHost.lastIndexOf(':');
    const host = emulatorHost.slice(0, separator);
    const port = Number(emulatorHost.slice(separator + 1));
    if (!host || !Number.isInteger(port) || port <= 0) {
      throw new Error(`bad Firestore emulator address: ${emulatorHost}`);
    }
    connectFirestoreEmulator(instance, host, port);
  }
}

/** The Firestore instance of the default app: the one start-up configured. */
export function firestore(): Firestore {
  return getFirestore(getApp());
}
