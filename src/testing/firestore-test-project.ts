import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { beforeAll, beforeEach, inject } from 'vitest';
import { clearDocuments, deleteDocument, seedDocuments } from '../../scripts/firestore-seed.mjs';
import {
  configureFirestore,
  firestore,
  initializeFirebase,
  type FirestoreEndpoint,
} from '../platform/firebase';

export { double, timestamp } from '../../scripts/firestore-seed.mjs';

export interface FirestoreTestProject {
  readonly host: string;
  readonly projectId: string;
  /** Writes whole documents: path ("union/kawase") to plain data, see toFirestoreValue. */
  seed(documents: Record<string, Record<string, unknown>>): Promise<void>;
  remove(documentPath: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * This project at 127.0.0.1:`port` instead of the emulator, in the form the datastores take
   * it: for a service that is down or never answers.
   */
  firestoreAt(port: number): () => FirestoreEndpoint;
}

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

/** An answer that something other than a working Firestore might give. */
export interface CannedAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/**
 * Answers that are failures of the read, each with how the failure describes it; none is a
 * missing document, not even a 404 that does not come from Firestore.
 */
export const FAILED_ANSWERS: ReadonlyArray<readonly [string, CannedAnswer, string]> = [
  [
    'a refusal',
    {
      status: 403,
      contentType: 'application/json',
      body: '{"error":{"code":403,"message":"Missing or insufficient permissions.","status":"PERMISSION_DENIED"}}',
    },
    'HTTP 403 PERMISSION_DENIED: Missing or insufficient permissions.',
  ],
  [
    'a 404 page of another server',
    { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' },
    'HTTP 404',
  ],
  ['an overloaded service', { status: 503, contentType: 'text/plain', body: '' }, 'HTTP 503'],
  [
    'a sign-in page of a hotel network',
    { status: 200, contentType: 'text/html', body: '<form>Room number</form>' },
    'the answer is not a document',
  ],
];

/**
 * Runs `run` with a port where a web server gives every request the same answer, and the
 * paths it was asked for.
 */
export async function withCannedServer(
  answer: CannedAnswer,
  run: (port: number, requests: readonly string[]) => Promise<void>,
): Promise<void> {
  const requests: string[] = [];
  const server = createHttpServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(answer.status, { 'content-type': answer.contentType });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run((server.address() as AddressInfo).port, requests);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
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
  return {
    host,
    projectId,
    seed: (documents) => seedDocuments(host, projectId, documents),
    remove: (documentPath) => deleteDocument(host, projectId, documentPath),
    clear: () => clearDocuments(host, projectId),
    firestoreAt(port) {
      const endpoint = { ...firestore(), origin: `http://127.0.0.1:${port}` };
      return () => endpoint;
    },
  };
}

/**
 * The test file's project (see openFirestoreTestProject), opened before its first test and
 * emptied before each one; usable from the hooks and tests that follow this call.
 */
export function firestoreTestProjectOfFile(): FirestoreTestProject {
  const project = {} as FirestoreTestProject;
  beforeAll(async () => {
    Object.assign(project, await openFirestoreTestProject());
  });
  beforeEach(() => project.clear());
  return project;
}
