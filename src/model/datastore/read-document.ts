import { describeError } from '../../platform/describe-error';
import {
  firestore,
  FirestoreRequestError,
  getDocument,
  type FirestoreEndpoint,
} from '../../platform/firebase';
import type { FirestoreFields } from '../../platform/firestore-value';

/**
 * Why a document could not be read: no answer could be had, as without a network
 * ('read-failed'); the service answered, but with an error or with something that is not a
 * document ('server-error'); it refused to answer this app ('refused'); the caller gave the
 * read up ('cancelled'); or no answer came in time ('timed-out').
 */
export type DocumentReadFailure =
  'read-failed' | 'server-error' | 'refused' | 'cancelled' | 'timed-out';

/** Answers that say the app may not read, or not now: asking again soon will not help. */
const REFUSALS = new Set([401, 403, 429]);

export interface DocumentRead {
  readonly collection: string;
  readonly document: string;
  /** Where to read from; the default app's, the one start-up configured, if not given. */
  readonly firestore?: (() => FirestoreEndpoint) | undefined;
  /** Aborting it gives the read up and cancels its request. */
  readonly signal?: AbortSignal | undefined;
  /**
   * How long to wait for the answer, which may never come (an unreachable host can leave a
   * connection hanging); then the request is cancelled.
   */
  readonly timeoutMs?: number | undefined;
}

/**
 * Reads one document once: its fields, or undefined when it does not exist. Every failure is
 * the error `fail` makes of its kind and message, so each datastore keeps its own error type.
 */
export async function readDocument(
  { collection, document, firestore: endpoint = firestore, signal, timeoutMs }: DocumentRead,
  fail: (failure: DocumentReadFailure, message: string, options?: ErrorOptions) => Error,
): Promise<FirestoreFields | undefined> {
  const path = `${collection}/${document}`;
  const request = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          request.abort();
        }, timeoutMs);
  const giveUp = () => request.abort(signal?.reason);
  signal?.addEventListener('abort', giveUp, { once: true });
  try {
    signal?.throwIfAborted();
    return await getDocument(endpoint(), collection, document, request.signal);
  } catch (error) {
    if (timedOut) {
      throw fail('timed-out', `no answer for ${path} within ${(timeoutMs ?? 0) / 1000} s`);
    }
    if (signal?.aborted) throw fail('cancelled', `gave up reading ${path}`, { cause: error });
    if (error instanceof FirestoreRequestError) {
      const failure = REFUSALS.has(error.status) ? 'refused' : 'server-error';
      throw fail(failure, `cannot read ${path}: ${describeError(error)}`, { cause: error });
    }
    throw fail('read-failed', `cannot read ${path}: ${describeError(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', giveUp);
  }
}
