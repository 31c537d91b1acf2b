import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator } from '../../scripts/firestore-emulator.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulatorHost: string;
  }
}

/** One emulator for the whole run; each test file works in a project of its own. */
export default async function setup(project: TestProject) {
  const emulator = await startFirestoreEmulator({ quiet: true });
  project.provide('firestoreEmulatorHost', emulator.host);
  return () => emulator.stop();
}
