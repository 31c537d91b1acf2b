/*
 * Checks how FirestoreUnionDatastore turns the document union/kawase into a snapshot of an update
 * time and a map of ratios. Most tests seed the document, read it through a datastore without
 * options and inspect the snapshot or the KawaseFetchError. The datastore checks for a missing
 * document, then "error", "update" and "ratios", so a test of a later check needs valid data for
 * the earlier ones. The connection tests pass in an instance on another port, and cancelling goes
 * through the caller's AbortSignal, since this read sets no time limit of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../testing/failure-of';
import { findFreePort } from '../../../scripts/firestore-emulator.mjs';
import {
  double,
  FAILED_ANSWERS,
  firestoreTestProjectOfFile,
  timestamp,
  withCannedServer,
  withSilentServer,
} from '../../testing/firestore-test-project';
import {
  FirestoreUnionDatastore,
  KawaseFetchError,
  type KawaseFetchFailure,
} from './firestore-union-datastore';

const UPDATE = timestamp(1_700_000_000, 123_456_789);
/**
 * UPDATE in microseconds: 1_700_000_000 s times 1_000_000, plus 123_456 from the 123_456_789 ns.
 * The last 789 ns are dropped.
 */
const UPDATE_MICROS = 1_700_000_000_123_456n;

const project = firestoreTestProjectOfFile();

/**
 * Takes the whole document, so a test leaves a field out by not passing it.
 */
function seedKawase(data: Record<string, unknown>) {
  return project.seed({ 'union/kawase': data });
}

describe('FirestoreUnionDatastore reading union/kawase', () => {
  it('turns integer ratios into the same doubles and keeps doubles unchanged', async () => {
    await seedKawase({
      update: UPDATE,
      // An integer written as a JSON number is stored, and read back, as its decimal text.
      ratios: { KRW: 150, VND: { integerValue: 170 }, USD: 0.0067, EUR: double(1) },
    });
    const snapshot = await new FirestoreUnionDatastore().fetchLatest();
    // Comparing the map as a plain object also catches codes that are missing or extra.
    expect(Object.fromEntries(snapshot.ratios)).toEqual({
      KRW: 150,
      VND: 170,
      USD: 0.0067,
      EUR: 1,
    });
    expect(snapshot.update.epochMicroseconds).toBe(UPDATE_MICROS);
  });

  // Unlike the ranking, where one bad count refuses everything, a bad ratio costs only its own
  // code. The code stays in the map with 0, and the text '0.0067' is not parsed into a number.
  it('gives 0 for every ratio that is not a number, leaving the others alone', async () => {
    await seedKawase({
      update: UPDATE,
      ratios: {
        USD: '0.0067',
        BOOL: true,
        NULL: null,
        MAP: { value: 1 },
        LIST: [1],
        TIME: timestamp(5),
        KRW: 150,
      },
    });
    const { ratios } = await new FirestoreUnionDatastore().fetchLatest();
    expect(Object.fromEntries(ratios)).toEqual({
      USD: 0,
      BOOL: 0,
      NULL: 0,
      MAP: 0,
      LIST: 0,
      TIME: 0,
      KRW: 150,
    });
  });

  // These values are given as text because JSON has no number for them. The datastore falls back
  // to 0 with `??`, which leaves NaN alone; `||` would turn it into 0.
  it('keeps doubles that are not finite as they are', async () => {
    await seedKawase({
      update: UPDATE,
      ratios: { NAN: { doubleValue: 'NaN' }, INF: { doubleValue: 'Infinity' } },
    });
    const { ratios } = await new FirestoreUnionDatastore().fetchLatest();
    expect(ratios.get('NAN')).toBeNaN();
    expect(ratios.get('INF')).toBe(Infinity);
  });

  // An empty map is valid data and must not be confused with a missing "ratios", which fails.
  it('gives no ratios for an empty map', async () => {
    await seedKawase({ update: UPDATE, ratios: {} });
    expect((await new FirestoreUnionDatastore().fetchLatest()).ratios.size).toBe(0);
  });

  // The rows sit on the edges of a microsecond: 999 ns gives 0, 1000 ns gives 1, and 999_999_999
  // ns gives 999_999 instead of rounding up to the sixth second.
  it.each([
    [5, 999, 5_000_000n],
    [5, 1000, 5_000_001n],
    [5, 999_999_999, 5_999_999n],
    [0, 0, 0n],
  ])('converts %i s + %i ns to %i µs, dropping what is below a microsecond', async (s, ns, us) => {
    await seedKawase({ update: timestamp(s, ns), ratios: {} });
    const { update } = await new FirestoreUnionDatastore().fetchLatest();
    expect(update.epochMicroseconds).toBe(us);
    // Bigint division truncates, so 5_999_999n µs is expected as 5_999 ms.
    expect(update.toDate().getTime()).toBe(Number(us / 1000n));
  });

  // The ends of the range Firestore holds, and a time just before the earliest one that a signed
  // 64-bit count of nanoseconds can express. All three counts lie beyond 2^53, where doubles skip
  // integers.
  it.each([
    ['0001-01-01T00:00:00.000000999Z', -62_135_596_800_000_000n],
    ['1677-09-21T00:12:43.145224Z', -9_223_372_036_854_776n],
    ['9999-12-31T23:59:59.999999999Z', 253_402_300_799_999_999n],
  ])('reads the timestamp %s exactly, as %i µs', async (text, us) => {
    await seedKawase({ update: { timestampValue: text }, ratios: { USD: 0.0067 } });
    const snapshot = await new FirestoreUnionDatastore().fetchLatest();
    expect(snapshot.update.epochMicroseconds).toBe(us);
    // The first 23 characters reach to the milliseconds. Before 1970 this requires rounding down:
    // .145224 must show as .145, whereas truncating the negative count towards zero would give
    // .146.
    expect(snapshot.update.toDate().toISOString()).toBe(`${text.slice(0, 23)}Z`);
    expect(snapshot.ratios.get('USD')).toBe(0.0067);
  });

  it('reads a document whose "error" is null', async () => {
    await seedKawase({ error: null, update: UPDATE, ratios: { USD: 0.0067 } });
    expect((await new FirestoreUnionDatastore().fetchLatest()).ratios.get('USD')).toBe(0.0067);
  });

  // The first three values are falsy, so a plain truthiness check would let them pass. "update"
  // and "ratios" are valid here, which leaves "error" as the only reason to refuse.
  it.each([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['a text', 'stale'],
    ['a map', {}],
  ])('refuses a document whose "error" is %s with "snapshot has error"', async (_, error) => {
    await seedKawase({ error, update: UPDATE, ratios: { USD: 0.0067 } });
    const failure = await failureOf(new FirestoreUnionDatastore().fetchLatest(), KawaseFetchError);
    expect(failure.message).toBe('snapshot has error');
    expect(failure.failure).toBe<KawaseFetchFailure>('marked-bad');
  });

  // Each row spoils one field and keeps what is checked before it valid. The stored type decides,
  // not the content: a text that looks like a time is still refused. A null "ratios" is reported
  // as the wrong kind, not as absent.
  it.each<[string, Record<string, unknown>, KawaseFetchFailure, string]>([
    ['no "update"', { ratios: { USD: 0.0067 } }, 'bad-update', 'union/kawase has no "update"'],
    [
      'an "update" that is a text',
      { update: '2024-03-05T09:07:02Z', ratios: {} },
      'bad-update',
      '"update" of union/kawase is a text, not a timestamp',
    ],
    [
      'an "update" that is a number',
      { update: 1_700_000_000, ratios: {} },
      'bad-update',
      '"update" of union/kawase is a number, not a timestamp',
    ],
    ['no "ratios"', { update: UPDATE }, 'bad-ratios', 'union/kawase has no "ratios"'],
    [
      '"ratios" that are a list',
      { update: UPDATE, ratios: [0.0067] },
      'bad-ratios',
      '"ratios" of union/kawase is a list, not a map',
    ],
    [
      '"ratios" that are a text',
      { update: UPDATE, ratios: 'USD=0.0067' },
      'bad-ratios',
      '"ratios" of union/kawase is a text, not a map',
    ],
    [
      '"ratios" that are null',
      { update: UPDATE, ratios: null },
      'bad-ratios',
      '"ratios" of union/kawase is null, not a map',
    ],
    [
      '"ratios" that are a timestamp',
      { update: UPDATE, ratios: UPDATE },
      'bad-ratios',
      '"ratios" of union/kawase is a timestamp, not a map',
    ],
  ])('fails on a document with %s', async (_, data, kind, message) => {
    await seedKawase(data);
    const failure = await failureOf(new FirestoreUnionDatastore().fetchLatest(), KawaseFetchError);
    expect(failure.failure).toBe(kind);
    expect(failure.message).toBe(message);
  });

  it('fails when the document does not exist', async () => {
    // The collection has a document, just not this one, so the failure concerns the document
    // itself.
    await project.seed({ 'union/other': { update: UPDATE, ratios: {} } });
    const failure = await failureOf(new FirestoreUnionDatastore().fetchLatest(), KawaseFetchError);
    expect(failure.failure).toBe('missing-document');
    expect(failure.message).toBe('union/kawase does not exist');
  });

  it('reads anew on every call', async () => {
    // The same instance reads twice, so a snapshot kept from the first call would return 1 again.
    const datastore = new FirestoreUnionDatastore();
    await seedKawase({ update: UPDATE, ratios: { USD: 1 } });
    expect((await datastore.fetchLatest()).ratios.get('USD')).toBe(1);
    await seedKawase({ update: UPDATE, ratios: { USD: 2 } });
    expect((await datastore.fetchLatest()).ratios.get('USD')).toBe(2);
  });
});

describe('FirestoreUnionDatastore without a reachable service', () => {
  it('fails the read when nothing listens on the port', async () => {
    // No document is seeded, because a read that cannot connect fails before any data matters.
    const datastore = new FirestoreUnionDatastore({
      firestore: project.firestoreAt(await findFreePort()),
    });
    const failure = await failureOf(datastore.fetchLatest(), KawaseFetchError);
    expect(failure.failure).toBe('read-failed');
    expect(failure.message).toMatch(/^cannot read union\/kawase: /);
  });

  // `%4$s` puts the fourth column, the expected kind, into the test name. This datastore passes
  // 'server-error' and 'refused' on as separate codes.
  it.each(FAILED_ANSWERS)('fails the read on %s, as %4$s', async (_, answer, reason, kind) => {
    await withCannedServer(answer, async (port) => {
      const datastore = new FirestoreUnionDatastore({ firestore: project.firestoreAt(port) });
      const failure = await failureOf(datastore.fetchLatest(), KawaseFetchError);
      expect(failure.failure).toBe<KawaseFetchFailure>(kind);
      expect(failure.message).toBe(`cannot read union/kawase: ${reason}`);
    });
  });

  it('gives a read of a silent service up on an abort, closing the connection of its request', async () => {
    await withSilentServer(async (port, openRequests) => {
      const datastore = new FirestoreUnionDatastore({ firestore: project.firestoreAt(port) });
      // Repeating on one datastore shows that a cancelled read does not spoil the next. Each round
      // needs a new controller, because an aborted signal stays aborted.
      for (let attempt = 1; attempt <= 3; attempt++) {
        const controller = new AbortController();
        const read = datastore.fetchLatest(controller.signal);
        // Aborting only once the server holds the request makes this a cancellation in flight; an
        // earlier abort would test the case below. The exact count of 1 also rules out leftovers
        // from the previous round.
        await vi.waitFor(() => expect(openRequests()).toBe(1));
        controller.abort();
        const failure = await failureOf(read, KawaseFetchError);
        expect(failure.failure).toBe<KawaseFetchFailure>('cancelled');
        expect(failure.message).toBe('gave up reading union/kawase');
        await vi.waitFor(() => expect(openRequests()).toBe(0));
      }
    });
  });

  it('sends no request for a read given up before it starts', async () => {
    await withSilentServer(async (port, openRequests) => {
      const datastore = new FirestoreUnionDatastore({ firestore: project.firestoreAt(port) });
      // `AbortSignal.abort()` returns a signal that is already aborted, so the read is cancelled
      // from the outset.
      const failure = await failureOf(datastore.fetchLatest(AbortSignal.abort()), KawaseFetchError);
      expect(failure.failure).toBe<KawaseFetchFailure>('cancelled');
      // A read that would have connected would have done so by the time a second one answers.
      await seedKawase({ update: UPDATE, ratios: {} });
      // This read goes to the seeded project, not to the silent server, so it adds nothing to the
      // count below.
      await new FirestoreUnionDatastore().fetchLatest();
      expect(openRequests()).toBe(0);
    });
  });
});
