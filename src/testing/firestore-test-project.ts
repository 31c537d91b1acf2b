import { createServer, type Socket } from 'node:net';
import { initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';
import { inject } from 'vitest';
import {
  clearDocuments,
  deleteDocument,
  seedDocuments,
} from '../../scripts/firestore-seed.mjs';
import { configureFirestore, firestoreLite, initializeFirebase } from '../platform/firebase';

export { double, timestamp } from '../../scripts/firestore-seed.mjs';

export interface FirestoreTestProject {
  readonly host: string;
  readonly projectId: string;
  /** Writes whole documents: path ("union/kawase") to plain data, see toFirestoreValue. */
  seed(documents: Record<string, Record<string, unknown>>): Promise<void>;
  remove(documentPath: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * A Firestore instance of this project that talks to 127.0.0.1:`port` instead of the
   * emulator, in the form the datastores take it: for a service that is down or never answers.
   */
  firestoreAt(port: number): () => Firestore;
}

let otherApps = 0;

/**
 * Runs `run` with a port that accepts connections and never answers on them, and a count of
 * the open connections that carry a request. (A client may open a spare connection ahead of
 * need, as Node's fetch does after an aborted request; it holds nothing and is not counted.)
 */
export async function withSilentServer(
  run: (port: number, openRequests: () => number) => Promise<void>,
): Promise<void> {
  const sockets = new Set<Socket>();
  const carrying = new Set<Socket>();
  const silent = createServer((socket) => {
    sockets.add(socket);
    socket.once('data', () => carrying.add(socket));
    socket.on('close', () => {
      sockets.delete(socket);
      carrying.delete(socket);
    });
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  try {
    await run(typeof address === 'object' && address ? address.port : 0, () => carrying.size);
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
}

/** host:port of the run's one emulator, which starts when a file first asks for it. */
async function sharedEmulatorHost(): Promise<string> {
  const answer = await fetch(inject('firestoreEmulatorBroker'));
  const text = await answer.text();
  if (!answer.ok) throw new Error(text);
  return text;
}

/**
 * Points this test file's default Firebase app at the shared emulator, in a project of its own
 * so that files running side by side never see each other's documents.
 */
export async function openFirestoreTestProject(): Promise<FirestoreTestProject> {
  const host = await sharedEmulatorHost();
  const projectId = `demo-test-${Math.random().toString(36).slice(2, 10)}`;
  await initializeFirebase({ apiKey: 'demo-api-key', projectId });
  configureFirestore(host);
  // Tests read from closed ports and missing documents on purpose; their assertions, not the
  // client's log, tell what went wrong.
  const client = await firestoreLite();
  client.setLogLevel('silent');
  return {
    host,
    projectId,
    seed: (documents) => seedDocuments(host, projectId, documents),
    remove: (documentPath) => deleteDocument(host, projectId, documentPath),
    clear: () => clearDocuments(host, projectId),
    firestoreAt(port) {
      const app = initializeApp({ apiKey: 'demo-api-key', projectId }, `other-${otherApps++}`);
      const instance = client.getFirestore(app);
      client.connectFirestoreEmulator(instance, '127.0.0.1', port);
      return () => instance;
    },
  };
}
