import { inject } from 'vitest';
import {
  clearDocuments,
  deleteDocument,
  seedDocuments,
} from '../../scripts/firestore-emulator.mjs';
import { configureFirestore, firestoreLite, initializeFirebase } from '../platform/firebase';

export { double, timestamp } from '../../scripts/firestore-emulator.mjs';

export interface FirestoreTestProject {
  readonly host: string;
  readonly projectId: string;
  /** Writes whole documents: path ("union/kawase") to plain data, see toFirestoreValue. */
  seed(documents: Record<string, Record<string, unknown>>): Promise<void>;
  remove(documentPath: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Points this test file's default Firebase app at the shared emulator, in a project of its own
 * so that files running side by side never see each other's documents.
 */
export async function openFirestoreTestProject(): Promise<FirestoreTestProject> {
  const host = inject('firestoreEmulatorHost');
  const projectId = `demo-test-${Math.random().toString(36).slice(2, 10)}`;
  await initializeFirebase({ apiKey: 'demo-api-key', projectId });
  configureFirestore(host);
  // Tests read from closed ports and missing documents on purpose; their assertions, not the
  // client's log, tell what went wrong.
  (await firestoreLite()).setLogLevel('silent');
  return {
    host,
    projectId,
    seed: (documents) => seedDocuments(host, projectId, documents),
    remove: (documentPath) => deleteDocument(host, projectId, documentPath),
    clear: () => clearDocuments(host, projectId),
  };
}
