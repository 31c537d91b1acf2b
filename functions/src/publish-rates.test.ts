/*
 * Runs the rates job end to end: answers go through the real fetch, parsing and merge into a
 * Firestore emulator, and the tests read back the stored document and the log lines. Two saved
 * answers are the baseline, and small helpers derive later days, changed rates and broken answers
 * from them. Most tests about keeping, holding or refusing values call runWith twice, since the
 * second run is judged against the document the first one stored. The last group starts the
 * command-line script as a separate process against the same emulator.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { answersFromNetwork, publishRates, RATE_DOCUMENT, type JobLog } from './publish-rates.ts';
import { RatesNotPublishedError } from './rate-document.ts';
import {
  CURRENCY_API_SOURCE,
  ECB_SOURCE,
  openExchangeRatesSource,
  type RateSource,
} from './rate-sources.ts';
import { firestoreOfFile, storedFields } from './testing/firestore.ts';
import { withSourceServer, type SourceBehaviour } from './testing/source-server.ts';

/**
 * Resolved against this module, so the fixtures are found whatever folder the tests are started
 * from.
 */
const FIXTURES = new URL('../fixtures/sources/', import.meta.url);
const ECB_XML = await readFile(new URL(ECB_SOURCE.fileName, FIXTURES), 'utf8');
const FILL_JSON = await readFile(new URL(CURRENCY_API_SOURCE.fileName, FIXTURES), 'utf8');

/** 2026-07-15 16:00 in Frankfurt (summer time), and the open source's day from 00:00 UTC. */
const ECB_AS_OF = new Date('2026-07-15T14:00:00Z');
const FILL_AS_OF = new Date('2026-07-16T00:00:00Z');
const DAY_MS = 86_400_000;

/**
 * Shared by all tests here, yet the last one expects no document at all, so the tests depend on
 * the store being emptied between them.
 */
const firestore = firestoreOfFile();

/** The ECB's answer of the next day, with some rates replaced or taken out. */
function ecbNextDay(rates: Record<string, string | null> = {}): string {
  // A string replace that finds nothing returns the text as it was, so the saved answer must carry
  // exactly this date in single quotes; otherwise the "next day" would silently be the same day.
  let xml = ECB_XML.replace("time='2026-07-15'", "time='2026-07-16'");
  for (const [code, rate] of Object.entries(rates)) {
    // Matches the element as the saved file spells it, attribute order and quotes included. A code
    // that is not there changes nothing and raises no error.
    const line = new RegExp(`<Cube currency='${code}' rate='[^']*'/>`);
    xml = xml.replace(line, rate === null ? '' : `<Cube currency='${code}' rate='${rate}'/>`);
  }
  return xml;
}

/** The open source's file some days later (or the same day), with some rates replaced or taken out. */
function fill(rates: Record<string, number | null> = {}, daysLater = 1): string {
  const answer = JSON.parse(FILL_JSON) as { date: string; jpy: Record<string, number> };
  // With the default of 1 the date becomes 2026-07-17; 0 gives the saved day, 2026-07-16. The job
  // compares this time with the real clock and drops a source that is more than an hour ahead of
  // it.
  answer.date = new Date(FILL_AS_OF.getTime() + daysLater * DAY_MS).toISOString().slice(0, 10);
  for (const [code, rate] of Object.entries(rates)) {
    // Keys are in lower case, as in the source's own file; the stored document has them in upper
    // case.
    if (rate === null) delete answer.jpy[code];
    else answer.jpy[code] = rate;
  }
  return JSON.stringify(answer);
}

/** The open source's file with only these rates. */
const fillWithOnly = (rates: Record<string, number>) =>
  JSON.stringify({ ...JSON.parse(FILL_JSON), jpy: rates });

/** The open source's file of the next day with every rate but the yen's multiplied. */
function fillScaled(factor: number): string {
  // The yen stays at 1 so that JPY still comes fresh: the merge checks for JPY first and would
  // otherwise fail there, before it compares held values with taken ones.
  const { jpy } = JSON.parse(FILL_JSON) as { jpy: Record<string, number> };
  const scaled = Object.entries(jpy).map(([code, rate]) => [
    code,
    code === 'jpy' ? 1 : rate * factor,
  ]);
  return fill(Object.fromEntries(scaled));
}

const ok = (body: string): SourceBehaviour => ({ status: 200, body });

/** Lines the job logged, with their level. */
function recordingLog(): JobLog & { lines: string[] } {
  // The level is put in front of the text, so one ordered list lets a test check both what was
  // said and how loudly.
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info: ${message}`),
    warn: (message) => lines.push(`warn: ${message}`),
  };
}

/** The keyed source, with a key that must never show in the log. */
const KEYED = openExchangeRatesSource('secret-app-id');

interface RunOptions {
  /** The open source's fallback address; unset, it answers 404. */
  readonly fallback?: SourceBehaviour;
  /** The keyed source, set up only when given. */
  readonly keyed?: SourceBehaviour;
  /**
   * Left out, a run gets a new log, so the lines it returns are its own and not those of the
   * baseline run before it.
   */
  readonly log?: ReturnType<typeof recordingLog>;
}

/** One run with the sources served from 127.0.0.1 as told: the ECB and the open source. */
async function runWith(
  ecb: SourceBehaviour,
  fillAnswer: SourceBehaviour,
  { fallback, keyed, log = recordingLog() }: RunOptions = {},
) {
  // Assigned inside the server's callback, where the compiler cannot follow it; hence the
  // assertion on the return. A failing run rejects before that point is reached.
  let outcome: Awaited<ReturnType<typeof publishRates>> | undefined;
  const keyedPath = '/keyed?app_id=secret-app-id';
  const paths = {
    '/ecb': ecb,
    '/fill': fillAnswer,
    ...(fallback && { '/fill-fallback': fallback }),
    ...(keyed && { [keyedPath]: keyed }),
  };
  // The server's origin is known only once it runs, so the sources are built in here. Only their
  // addresses are replaced: ids and parsers stay the real ones.
  await withSourceServer(paths, async (origin) => {
    // The order is the order of preference: for each currency the merge takes the first source
    // with an acceptable value, so the ECB goes before the keyed source and the open one comes
    // last.
    const sources: RateSource[] = [
      { ...ECB_SOURCE, urls: [`${origin}/ecb`] },
      ...(keyed ? [{ ...KEYED, urls: [`${origin}${keyedPath}`] }] : []),
      { ...CURRENCY_API_SOURCE, urls: [`${origin}/fill`, `${origin}/fill-fallback`] },
    ];
    // The limit counts per address. Half a second keeps the silent cases short, where the default
    // would wait 20 seconds for each.
    const answers = answersFromNetwork(sources, { timeoutMs: 500, log });
    outcome = await publishRates(firestore.db, answers, log);
  });
  return { outcome: outcome!, log };
}

async function storedDocument() {
  // updateTime is Firestore's own stamp of the last change, so equal stamps before and after a run
  // show that the document was left alone.
  const snapshot = await firestore.db.doc(RATE_DOCUMENT).get();
  return { data: snapshot.data(), updateTime: snapshot.updateTime };
}

/**
 * Gives undefined, despite the cast, when the document or the currency is missing.
 */
const ratioOf = async (code: string) => (await storedDocument()).data?.ratios[code] as number;

const sourceOf = async (code: string) => {
  const origin = (await storedDocument()).data?.sources[code] as {
    source: string;
    asOf: Timestamp;
  };
  return { source: origin.source, asOf: origin.asOf.toDate() };
};

describe('publishRates', () => {
  it('publishes units per yen through each source’s own yen, as of the sources’ times', async () => {
    const { outcome } = await runWith(ok(ECB_XML), ok(FILL_JSON));
    expect(outcome.written).toBe(true);
    const { data } = await storedDocument();
    expect(data?.error).toBeNull();
    // The newest of the sources' times, not the run's.
    expect((data?.update as Timestamp).toDate()).toEqual(FILL_AS_OF);
    // Numbers are compared exactly, without rounding. The ECB quotes per euro, so a ratio is the
    // currency's rate divided by the yen's: 1.165 / 171.5 is about 0.00679 dollars per yen.
    expect(data?.ratios).toMatchObject({
      JPY: 1,
      // From the ECB, which comes first: 1.1650 USD and 171.50 JPY per euro.
      USD: 1.165 / 171.5,
      EUR: 1 / 171.5,
      RON: 5.074 / 171.5,
      // From the open source only, which gives units per yen as they are.
      TWD: 0.19938863,
      VND: 177.65369,
    });
    // The currencies of both saved answers together, each counted once. The log lines expected
    // further down repeat this number, so a change to the fixtures has to be carried there too.
    expect(Object.keys(data?.ratios)).toHaveLength(51);
    // The open source's crypto-currencies, metals and codes outside ISO 4217 are no currency.
    const notMoney = ['BTC', 'ETH', 'ADA', 'ONE', 'XAU', 'XAG', 'XDR', 'GGP', '1INCH'];
    expect(Object.keys(data?.ratios).filter((code) => notMoney.includes(code))).toEqual([]);
    expect(await sourceOf('USD')).toEqual({ source: 'ecb', asOf: ECB_AS_OF });
    expect(await sourceOf('TWD')).toEqual({ source: 'currency-api', asOf: FILL_AS_OF });
    // What the app reads: a timestamp and doubles (only the yen's whole 1 goes as an integer).
    const fields = await storedFields(firestore, RATE_DOCUMENT);
    expect(fields.update).toHaveProperty('timestampValue');
    expect(fields.error).toEqual({ nullValue: null });
    const ratios = (fields.ratios.mapValue as { fields: Record<string, object> }).fields;
    // The SDK hands back integers and doubles alike as plain numbers; only the encoded fields show
    // which type was stored.
    expect(ratios.TWD).toHaveProperty('doubleValue');
    expect(ratios.USD).toHaveProperty('doubleValue');
  });

  it('writes nothing when a run finds what is already there', async () => {
    await runWith(ok(ECB_XML), ok(FILL_JSON));
    const before = await storedDocument();
    // Equal times are not older, so all 51 values are taken again and count as fresh. The merged
    // state then equals the stored one, and the transaction skips its write.
    const { outcome, log } = await runWith(ok(ECB_XML), ok(FILL_JSON));
    expect(outcome.written).toBe(false);
    const after = await storedDocument();
    expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
    expect(after.data).toEqual(before.data);
    expect(log.lines).toContain(
      `info: Nothing changed in ${RATE_DOCUMENT} (51 currencies checked)`,
    );
  });

  // Each row gives the test's name, what the ECB's address does, and a piece of the reason
  // expected in the warning. The first two fail while fetching, the others while parsing.
  const sourceFailures: ReadonlyArray<readonly [string, SourceBehaviour, string]> = [
    ['answers HTTP 503', { status: 503, body: '' }, 'HTTP 503'],
    ['never answers', 'silent', 'aborted due to timeout'],
    ['answers broken XML', ok(ECB_XML.slice(0, 400)), 'not well-formed XML'],
    ['answers XML without a day of rates', ok('<Envelope><Cube/></Envelope>'), 'no day of rates'],
    ['answers without the yen', ok(ecbNextDay({ JPY: null })), 'has no JPY rate'],
  ];

  it.each(sourceFailures)(
    'leaves out an ECB that %s: its currencies come from the next source or keep their last value',
    async (_case, ecb, reason) => {
      await runWith(ok(ECB_XML), ok(FILL_JSON));
      // Both new values lie well within the jump limit of 1.25: the dollar goes from about 0.00679
      // to 0.0068, the Taiwan dollar from 0.1994 to 0.2. They are therefore taken at once and not
      // held back.
      const { outcome, log } = await runWith(ecb, ok(fill({ usd: 0.0068, twd: 0.2 })));
      expect(outcome.written).toBe(true);
      expect(log.lines.find((line) => line.startsWith('warn: Source ecb left out'))).toContain(
        reason,
      );
      // The open source has the dollar too, newer than the ECB's last.
      expect(await sourceOf('USD')).toEqual({
        source: 'currency-api',
        asOf: new Date(FILL_AS_OF.getTime() + DAY_MS),
      });
      expect(await ratioOf('USD')).toBe(0.0068);
      expect(await ratioOf('TWD')).toBe(0.2);
      // Only the ECB gives the leu: it keeps its last ratio and time.
      expect(await ratioOf('RON')).toBe(5.074 / 171.5);
      expect(await sourceOf('RON')).toEqual({ source: 'ecb', asOf: ECB_AS_OF });
    },
  );

  // Only the first row needs a fallback. An address that answers with HTTP 200 ends the search,
  // and bad content is noticed later by the parser, so in the other rows the second address is not
  // asked.
  const fillFailures: ReadonlyArray<
    readonly [string, SourceBehaviour, SourceBehaviour | undefined, string]
  > = [
    [
      'is down at both its addresses',
      { status: 503, body: '' },
      { status: 502, body: '' },
      'HTTP 503; then from its fallback: HTTP 502',
    ],
    ['answers broken JSON', ok(FILL_JSON.slice(0, 200)), undefined, 'not JSON'],
    [
      'answers the file of another base',
      ok('{"date":"2026-07-17","usd":{"jpy":147.21,"twd":29.35}}'),
      undefined,
      'no rates per JPY',
    ],
    [
      'answers without a date',
      ok(JSON.stringify({ jpy: { jpy: 1, twd: 0.2 } })),
      undefined,
      'no date',
    ],
    ['answers a day in the future', ok(fill({}, 365 * 40)), undefined, 'in the future'],
  ];

  it.each(fillFailures)(
    'leaves out an open source that %s: the currencies only it gives keep their last value',
    async (_case, answer, fallback, reason) => {
      await runWith(ok(ECB_XML), ok(FILL_JSON));
      // The ECB moves on a day, which gives the run something to write: 1.17 / 171.5 replaces
      // 1.165 / 171.5 while the open source contributes nothing.
      const { outcome, log } = await runWith(ok(ecbNextDay({ USD: '1.1700' })), answer, {
        fallback,
      });
      expect(outcome.written).toBe(true);
      expect(
        log.lines.find((line) => line.startsWith('warn: Source currency-api left out')),
      ).toContain(reason);
      expect(await ratioOf('USD')).toBe(1.17 / 171.5);
      expect(await ratioOf('TWD')).toBe(0.19938863);
      expect(await sourceOf('TWD')).toEqual({ source: 'currency-api', asOf: FILL_AS_OF });
    },
  );

  // The const assertion keeps 'silent' a literal type; widened to string it would not fit
  // SourceBehaviour.
  it.each([
    ['answers HTTP 503', { status: 503, body: '' }, 'HTTP 503'],
    ['never answers', 'silent', 'aborted due to timeout'],
  ] as const)(
    'asks the open source’s fallback address when the first %s',
    async (_case, first, reason) => {
      const { log } = await runWith(ok(ECB_XML), first, { fallback: ok(fill({ twd: 0.2 })) });
      expect(await ratioOf('TWD')).toBe(0.2);
      // A rescued source is logged as information, not as a warning, and the line still names why
      // the first address failed.
      expect(
        log.lines.find((line) =>
          line.startsWith('info: Source currency-api answered from fallback'),
        ),
      ).toContain(reason);
    },
  );

  it('holds back a value outside the plausible band and keeps the last one', async () => {
    await runWith(ok(ECB_XML), ok(FILL_JSON));
    // A dong rate a million times too large.
    const { outcome, log } = await runWith(ok(ECB_XML), ok(fill({ vnd: 177.65369e6 })));
    // 177,653,690 is above the band's maximum of 100,000. The band is checked before the jump, and
    // a value outside it is not stored as held, so a later publication cannot confirm it.
    expect(outcome.heldBack.map(({ code }) => code)).toEqual(['VND']);
    expect(log.lines).toContainEqual(
      expect.stringMatching(
        /^warn: Held back VND from currency-api: .* outside the plausible band/,
      ),
    );
    expect(await ratioOf('VND')).toBe(177.65369);
    expect(await ratioOf('TWD')).toBe(0.19938863);
    // Values are held back per currency: the Taiwan dollar of the same answer is taken and moves
    // on to the new day.
    expect(await sourceOf('TWD')).toMatchObject({ asOf: new Date('2026-07-17T00:00:00Z') });
  });

  it('holds back a jump past the limit until the next publication confirms it', async () => {
    await runWith(ok(ECB_XML), ok(FILL_JSON));
    // 12.9 / 8.7324231 is about 1.48, past the limit of 1.25. The last ratio stays published, and
    // the new one is stored under "held" as of 2026-07-17.
    const jumped = await runWith(ok(ECB_XML), ok(fill({ ars: 12.9 })));
    expect(jumped.outcome.heldBack.map(({ code }) => code)).toEqual(['ARS']);
    expect(jumped.log.lines).toContain(
      'warn: Held back ARS from currency-api: moved by a factor of 1.48 since the last run',
    );
    expect(await ratioOf('ARS')).toBe(8.7324231);

    // The same answer again is no confirmation; the next day's is.
    expect((await runWith(ok(ECB_XML), ok(fill({ ars: 12.9 })))).outcome.written).toBe(false);
    // Confirmed on two counts: 2026-07-18 is later than the held value's time, and 12.97 / 12.9 is
    // about 1.005, within the limit. The distance from the published 8.73 no longer matters.
    const confirmed = await runWith(ok(ECB_XML), ok(fill({ ars: 12.97 }, 2)));
    expect(confirmed.outcome.heldBack).toEqual([]);
    expect(await ratioOf('ARS')).toBe(12.97);
    // Taking a value removes its held entry, so an old jump cannot confirm a later one.
    expect((await storedDocument()).data?.held).toEqual({});
  });

  it('takes a keyed source, when set up, before the open one, and never logs its key', async () => {
    const keyed = await readFile(
      new URL('../fixtures/keyed/' + KEYED.fileName, import.meta.url),
      'utf8',
    );
    await runWith(ok(ECB_XML), ok(FILL_JSON), { keyed: ok(keyed) });
    expect(await ratioOf('TWD')).toBe(29.41 / 147.3);
    expect(await sourceOf('TWD')).toEqual({
      source: 'openexchangerates',
      asOf: new Date('2026-07-16T01:00:00Z'),
    });
    // The ECB still comes first.
    expect(await sourceOf('GBP')).toMatchObject({ source: 'ecb' });

    // The error comes with HTTP 200, so fetching succeeds and it is the parser that rejects the
    // answer. The run itself still goes through on the other sources.
    const { log } = await runWith(ok(ECB_XML), ok(FILL_JSON), {
      keyed: ok(
        '{"error":true,"status":401,"message":"invalid_app_id","description":"Invalid App ID"}',
      ),
    });
    expect(log.lines).toContain(
      'warn: Source openexchangerates left out: openexchangerates: Invalid App ID',
    );
    // The key is part of the address asked, so a log line that quoted the address would show it.
    expect(log.lines.join('\n')).not.toContain('secret-app-id');
  });

  it('never takes a currency back to an older time', async () => {
    await runWith(ok(ECB_XML), ok(fill({}, 1)));
    // 0.21 is only about 5% above the stored ratio and would pass the jump limit; its earlier day
    // alone keeps it out. Such a value is skipped without being reported as held back.
    await runWith(ok(ECB_XML), ok(fill({ twd: 0.21 }, 0)));
    expect(await ratioOf('TWD')).toBe(0.19938863);
  });

  // The merge checks for JPY first, then held values against taken ones, then the minimum of 20
  // fresh currencies. The last row has one fresh currency and would fail the minimum as well, but
  // the earlier check decides the message.
  const refusals: ReadonlyArray<readonly [string, SourceBehaviour, SourceBehaviour, RegExp]> = [
    [
      'no source has the yen',
      ok(ecbNextDay({ JPY: null })),
      ok('{"date":"2026-07-17","usd":{"jpy":147.21,"twd":29.35}}'),
      /JPY/,
    ],
    ['every source is down', { status: 500, body: '' }, 'silent', /JPY/],
    [
      'too few currencies come fresh',
      { status: 500, body: '' },
      ok(fillWithOnly({ usd: 0.0068, jpy: 1, twd: 0.2 })),
      /only 3 currencies/,
    ],
    [
      'most values are held back',
      { status: 500, body: '' },
      // Rates per a hundred yen move every currency but the yen past the limit.
      ok(fillScaled(100)),
      /49 values were held back against 1 taken/,
    ],
  ];

  it.each(refusals)('writes nothing and fails when %s', async (_case, ecb, fillAnswer, message) => {
    await runWith(ok(ECB_XML), ok(FILL_JSON));
    const before = await storedDocument();
    // Kept as a promise, not awaited, so that both expectations look at the same single run.
    const run = runWith(ecb, fillAnswer);
    await expect(run).rejects.toThrow(RatesNotPublishedError);
    await expect(run).rejects.toThrow(message);
    const after = await storedDocument();
    // The merge throws inside the transaction before its set is reached, so the stored document
    // stays as it was.
    expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
  });

  it('publishes over a document written elsewhere, taking its time for every ratio', async () => {
    await firestore.db.doc(RATE_DOCUMENT).set({
      update: Timestamp.fromDate(new Date('2026-07-10T00:00:00Z')),
      ratios: { JPY: 1, USD: 1 / 146, TWD: 29 / 146, KPW: 900 / 146 },
    });
    // Without a "sources" field, each stored ratio counts as of the document's "update",
    // 2026-07-10. Both saved answers are newer, and the dollar moves by less than 1% from 1 / 146,
    // so nothing stands in the way of taking it.
    const { outcome } = await runWith(ok(ECB_XML), ok(FILL_JSON));
    expect(outcome.written).toBe(true);
    expect(await ratioOf('USD')).toBe(1.165 / 171.5);
    // No source has it: kept as it was, as of the old document's time.
    expect(await ratioOf('KPW')).toBe(900 / 146);
    expect(await sourceOf('KPW')).toEqual({
      source: 'unknown',
      asOf: new Date('2026-07-10T00:00:00Z'),
    });
  });
});

describe('npm run publish:rates', () => {
  const root = path.resolve(import.meta.dirname, '../..');
  // Starts the script with the Node that runs the tests. The entries after the spread win over the
  // caller's environment, which keeps the script on this emulator and project. A non-zero exit
  // rejects the promise.
  const cli = (args: string[]) =>
    promisify(execFile)(process.execPath, ['functions/src/publish-rates-cli.ts', ...args], {
      cwd: root,
      env: {
        ...process.env,
        // As npm gives it: the folder the command was typed in.
        INIT_CWD: root,
        FIRESTORE_EMULATOR_HOST: firestore.host,
        GCLOUD_PROJECT: firestore.projectId,
      },
    });

  it('publishes from saved answers in a folder, offline', async () => {
    const { stdout } = await cli(['--from', 'functions/fixtures/sources']);
    // The script passes no log, so the job writes to the console, whose info lines go to standard
    // output.
    expect(stdout).toContain(`Published 51 fresh currencies to ${RATE_DOCUMENT}`);
    expect(await ratioOf('TWD')).toBe(0.19938863);
  });

  it('exits non-zero and writes nothing when too few currencies remain', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'rates-'));
    try {
      // The folder holds the open source's file alone. The ECB's file cannot be read, so that
      // source is left out, and three currencies are too few to publish.
      await writeFile(
        path.join(folder, CURRENCY_API_SOURCE.fileName),
        fillWithOnly({ usd: 0.0068, jpy: 1, twd: 0.2 }),
      );
      const run = cli(['--from', folder]);
      // Code 1 means the job ran and refused to publish; the script exits with 2 when no project
      // is named.
      await expect(run).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('Rates not published: only 3 currencies'),
      });
      // No document was there before this run, so undefined shows that the refused run did not
      // create one.
      expect((await storedDocument()).data).toBeUndefined();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
