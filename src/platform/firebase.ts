import type { FirebaseApp } from 'firebase/app';
import { isFirestoreObject, type FirestoreFields } from './firestore-value';
import { settings, type FirebaseSettings } from './settings';

let defaultApp: FirebaseSettings | undefined;
let sdkApp: Promise<FirebaseApp> | undefined;

function sameOptions(a: FirebaseSettings, b: FirebaseSettings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof FirebaseSettings)[]);
  return [...keys].every((key) => a[key] === b[key]);
}

/**
 * Makes the default Firebase app from the build settings. The reads need only its project and
 * key, so the SDK's own app is made from these options only when a service of the SDK asks
 * for it (see firebaseApp), and the start-up does not carry the SDK.
 */
export async function initializeFirebase(
  options: FirebaseSettings = settings.firebase,
): Promise<void> {
  if (defaultApp && !sameOptions(defaultApp, options)) {
    throw new Error('the default Firebase app exists already, with other options');
  }
  defaultApp ??= { ...options };
}

function defaultAppOptions(): FirebaseSettings {
  if (!defaultApp) throw new Error('Firebase is used before start-up has initialised it');
  return defaultApp;
}

/** The Firebase SDK's default app, loaded and made on first request from the default app. */
export function firebaseApp(): Promise<FirebaseApp> {
  const options = defaultAppOptions();
  sdkApp ??= import('firebase/app').then(({ initializeApp }) => initializeApp({ ...options }));
  return sdkApp;
}

/** Where the documents of one project are read: the service, or an emulator. */
export interface FirestoreEndpoint {
  /** https://firestore.googleapis.com, or http://host:port of an emulator. */
  readonly origin: string;
  readonly projectId: string;
  readonly apiKey: string;
}

export const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';

function emulatorOrigin(emulatorHost: string): string {
  const separator = emulatorHost.lastIndexOf(':');
  const host = emulatorHost.slice(0, separator);
  const port = Number(emulatorHost.slice(separator + 1));
  if (separator < 0 || !host || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`bad Firestore emulator address: ${emulatorHost}`);
  }
  return `http://${emulatorHost}`;
}

/**
 * The address of one document. The page's head asks for the rate document's while it is
 * parsed (scripts/build/firestore-address.mjs writes the same address), and the first read takes that
 * answer; so both must spell it alike.
 */
export function documentUrl(
  endpoint: FirestoreEndpoint,
  collection: string,
  document: string,
): string {
  const project = encodeURIComponent(endpoint.projectId);
  return (
    `${endpoint.origin}/v1/projects/${project}/databases/(default)/documents/` +
    `${encodeURIComponent(collection)}/${encodeURIComponent(document)}` +
    `?key=${encodeURIComponent(endpoint.apiKey)}`
  );
}

/** Where the documents of the app's project are read, on the service or on an emulator. */
export function firestoreEndpoint(
  app: { readonly projectId?: string | undefined; readonly apiKey?: string | undefined },
  emulatorHost?: string,
): FirestoreEndpoint {
  const origin = emulatorHost ? emulatorOrigin(emulatorHost) : FIRESTORE_ORIGIN;
  const { projectId, apiKey } = app;
  if (!projectId || !apiKey) throw new Error('the Firebase app has no project id or API key');
  return { origin, projectId, apiKey };
}

let configured: FirestoreEndpoint | undefined;

/**
 * Prepares the reads that follow: the default app's project, on the service or on the emulator
 * the build reads from. Reads keep no local cache at all, so persistence is off by
 * construction. A bad emulator address fails here, at once.
 */
export function configureFirestore(emulatorHost = settings.firestoreEmulatorHost): void {
  const endpoint = firestoreEndpoint(defaultAppOptions(), emulatorHost);
  configured ??= endpoint;
}

/** Where the default app's documents are read: what start-up configured. */
export function firestore(): FirestoreEndpoint {
  return configured ?? firestoreEndpoint(defaultAppOptions());
}

/** The service answered a read with a failure (other than that the document does not exist). */
export class FirestoreRequestError extends Error {
  override readonly name = 'FirestoreRequestError';

  constructor(
    /** The HTTP status. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** A plain GET with no headers of its own, which a browser sends without a preflight. */
async function request(url: string, signal?: AbortSignal, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, { ...init, signal });
  return { status: response.status, text: await response.text() };
}

/** Addresses the page's head may have asked for: a later read must not wait on that request. */
const preloaded = new Set<string>();

/**
 * A read of its own, past the page's early request for the same address: that one may hang
 * on a dead connection, and while it does the browser's HTTP cache holds back a second
 * request for its address (up to its lock's timeout, 20 s in Chromium). A system parameter
 * every Google API takes makes the address another, for the same answer, and the cache is
 * left out.
 */
function requestAnew(url: string, signal?: AbortSignal): Promise<Answer> {
  if (!preloaded.has(url)) return request(url, signal);
  return request(`${url}&alt=json`, signal, { cache: 'no-store' });
}

/** Reads started before anyone asked for them, by address. */
const early = new Map<
  string,
  { readonly answer: Promise<Answer>; readonly cancel: AbortController }
>();

/**
 * Starts reading a document of the build's project now, before start-up has configured
 * anything; the first read of that document takes this answer, whenever it asks. A build
 * whose settings are bad reads nothing early, and start-up reports them.
 */
export function readEarly(
  collection: string,
  document: string,
  endpoint: () => FirestoreEndpoint = () =>
    firestoreEndpoint(settings.firebase, settings.firestoreEmulatorHost),
): void {
  let url: string;
  try {
    url = documentUrl(endpoint(), collection, document);
  } catch {
    return;
  }
  if (early.has(url) || preloaded.has(url)) return;
  preloaded.add(url);
  const cancel = new AbortController();
  const answer = request(url, cancel.signal);
  // The read that takes it hears of a failure.
  answer.catch(() => {});
  early.set(url, { answer, cancel });
}

/** The answer of the early read of that address, once; giving up the signal cancels it. */
function takeEarly(url: string, signal?: AbortSignal): Promise<Answer> | undefined {
  const read = early.get(url);
  if (!read) return undefined;
  early.delete(url);
  if (!signal) return read.answer;
  const giveUp = () => read.cancel.abort(signal.reason);
  if (signal.aborted) giveUp();
  signal.addEventListener('abort', giveUp, { once: true });
  return read.answer.finally(() => signal.removeEventListener('abort', giveUp));
}

/**
 * Reads one document once and gives its fields, or undefined when it does not exist. Aborting
 * the signal gives the read up: it fails with the signal's reason, and its request is
 * cancelled, closing the connection it held.
 */
export async function getDocument(
  endpoint: FirestoreEndpoint,
  collection: string,
  document: string,
  signal?: AbortSignal,
): Promise<FirestoreFields | undefined> {
  const url = documentUrl(endpoint, collection, document);
  const { status, text } = await (takeEarly(url, signal) ?? requestAnew(url, signal));
  const body = parseJson(text);
  if (status >= 200 && status < 300) {
    const fields = isFirestoreObject(body) ? (body.fields ?? {}) : undefined;
    // A document without fields comes without "fields".
    if (isFirestoreObject(fields)) return fields as FirestoreFields;
    throw new FirestoreRequestError(status, 'the answer is not a document');
  }
  const error = isFirestoreObject(body) && isFirestoreObject(body.error) ? body.error : undefined;
  if (status === 404 && error?.status === 'NOT_FOUND') return undefined;
  const reason = error ? ` ${String(error.status)}: ${String(error.message)}` : '';
  throw new FirestoreRequestError(status, `HTTP ${status}${reason}`);
}
