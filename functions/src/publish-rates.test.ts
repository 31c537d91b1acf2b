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
  ECB_SOURCE,
  OPEN_ER_API_SOURCE,
  openExchangeRatesSource,
  type RateSource,
} from './rate-sources.ts';
import { firestoreOfFile, storedFields } from './testing/firestore.ts';
import { withSourceServer, type SourceBehaviour } from './testing/source-server.ts';

const FIXTURES = new URL('../fixtures/sources/', import.meta.url);
const ECB_XML = await readFile(new URL(ECB_SOURCE.fileName, FIXTURES), 'utf8');
const ER_API_JSON = await readFile(new URL(OPEN_ER_API_SOURCE.fileName, FIXTURES), 'utf8');

/** 2026-07-15 16:00 in Frankfurt (summer time) and the open source's own update time. */
const ECB_AS_OF = new Date('2026-07-15T14:00:00Z');
const ER_API_AS_OF = new Date('2026-07-16T00:02:31Z');

const firestore = firestoreOfFile();

/** The ECB's answer of the next day, with some rates replaced or taken out. */
function ecbNextDay(rates: Record<string, string | null> = {}): string {
  let xml = ECB_XML.replace("time='2026-07-15'", "time='2026-07-16'");
  for (const [code, rate] of Object.entries(rates)) {
    const line = new RegExp(`<Cube currency='${code}' rate='[^']*'/>`);
    xml = xml.replace(line, rate === null ? '' : `<Cube currency='${code}' rate='${rate}'/>`);
  }
  return xml;
}

/** The open source's answer a day later (or the same day), with some rates replaced or taken out. */
function erApi(rates: Record<string, number | null> = {}, daysLater = 1): string {
  const answer = JSON.parse(ER_API_JSON) as {
    time_last_update_unix: number;
    rates: Record<string, number>;
  };
  answer.time_last_update_unix += daysLater * 86_400;
  for (const [code, rate] of Object.entries(rates)) {
    if (rate === null) delete answer.rates[code];
    else answer.rates[code] = rate;
  }
  return JSON.stringify(answer);
}

/** The open source's answer with only these rates. */
const erApiWithOnly = (rates: Record<string, number>) =>
  JSON.stringify({ ...JSON.parse(ER_API_JSON), rates });

const ok = (body: string): SourceBehaviour => ({ status: 200, body });

/** Lines the job logged, with their level. */
function recordingLog(): JobLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info: ${message}`),
    warn: (message) => lines.push(`warn: ${message}`),
  };
}

/** The keyed source, with a key that must never show in the log. */
const KEYED = openExchangeRatesSource('secret-app-id');

/**
 * One run with the sources served from 127.0.0.1 as told: the ECB and the open source, and
 * the keyed one when it is given.
 */
async function runWith(
  ecb: SourceBehaviour,
  erApiAnswer: SourceBehaviour,
  log = recordingLog(),
  keyed?: SourceBehaviour,
) {
  let outcome: Awaited<ReturnType<typeof publishRates>> | undefined;
  const keyedPath = '/keyed?app_id=secret-app-id';
  const paths = { '/ecb': ecb, '/er-api': erApiAnswer, ...(keyed && { [keyedPath]: keyed }) };
  await withSourceServer(paths, async (origin) => {
    const sources: RateSource[] = [
      { ...ECB_SOURCE, url: `${origin}/ecb` },
      ...(keyed ? [{ ...KEYED, url: `${origin}${keyedPath}` }] : []),
      { ...OPEN_ER_API_SOURCE, url: `${origin}/er-api` },
    ];
    outcome = await publishRates(firestore.db, answersFromNetwork(sources, 500), log);
  });
  return { outcome: outcome!, log };
}

async function storedDocument() {
  const snapshot = await firestore.db.doc(RATE_DOCUMENT).get();
  return { data: snapshot.data(), updateTime: snapshot.updateTime };
}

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
    const { outcome } = await runWith(ok(ECB_XML), ok(ER_API_JSON));
    expect(outcome.written).toBe(true);
    const { data } = await storedDocument();
    expect(data?.error).toBeNull();
    // The newest of the sources' times, not the run's.
    expect((data?.update as Timestamp).toDate()).toEqual(ER_API_AS_OF);
    expect(data?.ratios).toMatchObject({
      JPY: 1,
      // From the ECB, which comes first: 1.1650 USD and 171.50 JPY per euro.
      USD: 1.165 / 171.5,
      EUR: 1 / 171.5,
      RON: 5.074 / 171.5,
      // From the open source only: 29.352 TWD and 147.21 JPY per dollar.
      TWD: 29.352 / 147.21,
      VND: 26152.4 / 147.21,
    });
    expect(Object.keys(data?.ratios)).toHaveLength(51);
    expect(await sourceOf('USD')).toEqual({ source: 'ecb', asOf: ECB_AS_OF });
    expect(await sourceOf('TWD')).toEqual({ source: 'open-er-api', asOf: ER_API_AS_OF });
    // What the app reads: a timestamp and doubles (only the yen's whole 1 goes as an integer).
    const fields = await storedFields(firestore, RATE_DOCUMENT);
    expect(fields.update).toHaveProperty('timestampValue');
    expect(fields.error).toEqual({ nullValue: null });
    const ratios = (fields.ratios.mapValue as { fields: Record<string, object> }).fields;
    expect(ratios.TWD).toHaveProperty('doubleValue');
    expect(ratios.USD).toHaveProperty('doubleValue');
  });

  it('writes nothing when a run finds what is already there', async () => {
    await runWith(ok(ECB_XML), ok(ER_API_JSON));
    const before = await storedDocument();
    const { outcome, log } = await runWith(ok(ECB_XML), ok(ER_API_JSON));
    expect(outcome.written).toBe(false);
    const after = await storedDocument();
    expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
    expect(after.data).toEqual(before.data);
    expect(log.lines).toContain(
      `info: Nothing changed in ${RATE_DOCUMENT} (51 currencies checked)`,
    );
  });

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
      await runWith(ok(ECB_XML), ok(ER_API_JSON));
      const { outcome, log } = await runWith(ecb, ok(erApi({ USD: 1, TWD: 29.5 })));
      expect(outcome.written).toBe(true);
      expect(log.lines.find((line) => line.startsWith('warn: Source ecb left out'))).toContain(
        reason,
      );
      // The open source has the dollar too, newer than the ECB's last.
      expect(await sourceOf('USD')).toEqual({
        source: 'open-er-api',
        asOf: new Date(ER_API_AS_OF.getTime() + 86_400_000),
      });
      expect(await ratioOf('USD')).toBe(1 / 147.21);
      expect(await ratioOf('TWD')).toBe(29.5 / 147.21);
      // Only the ECB gives the leu: it keeps its last ratio and time.
      expect(await ratioOf('RON')).toBe(5.074 / 171.5);
      expect(await sourceOf('RON')).toEqual({ source: 'ecb', asOf: ECB_AS_OF });
    },
  );

  it.each([
    ['answers broken JSON', ok(ER_API_JSON.slice(0, 200)), 'not JSON'],
    ['answers an error', ok('{"result":"error","error-type":"unsupported-code"}'), 'not a success'],
    ['answers without the yen', ok(erApi({ JPY: null })), 'has no JPY rate'],
    [
      'answers a time in the future',
      // Milliseconds where seconds belong.
      ok(
        erApi().replace(
          '"time_last_update_unix":1784246551',
          '"time_last_update_unix":1784246551000',
        ),
      ),
      'in the future',
    ],
  ] as const)(
    'leaves out an open source that %s: the currencies only it gives keep their last value',
    async (_case, answer, reason) => {
      await runWith(ok(ECB_XML), ok(ER_API_JSON));
      const { outcome, log } = await runWith(ok(ecbNextDay({ USD: '1.1700' })), answer);
      expect(outcome.written).toBe(true);
      expect(
        log.lines.find((line) => line.startsWith('warn: Source open-er-api left out')),
      ).toContain(reason);
      expect(await ratioOf('USD')).toBe(1.17 / 171.5);
      expect(await ratioOf('TWD')).toBe(29.352 / 147.21);
      expect(await sourceOf('TWD')).toEqual({ source: 'open-er-api', asOf: ER_API_AS_OF });
    },
  );

  it('holds back a value outside the plausible band and keeps the last one', async () => {
    await runWith(ok(ECB_XML), ok(ER_API_JSON));
    // A dong rate a million times too large: about 178,000 per yen.
    const { outcome, log } = await runWith(ok(ECB_XML), ok(erApi({ VND: 26152.4e6 })));
    expect(outcome.heldBack.map(({ code }) => code)).toEqual(['VND']);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^warn: Held back VND from open-er-api: .* outside the plausible band/),
    );
    expect(await ratioOf('VND')).toBe(26152.4 / 147.21);
    expect(await ratioOf('TWD')).toBe(29.352 / 147.21);
    expect(await sourceOf('TWD')).toMatchObject({ asOf: new Date('2026-07-17T00:02:31Z') });
  });

  it('holds back a jump past the limit until the next publication confirms it', async () => {
    await runWith(ok(ECB_XML), ok(ER_API_JSON));
    const jumped = await runWith(ok(ECB_XML), ok(erApi({ ARS: 1900 })));
    expect(jumped.outcome.heldBack.map(({ code }) => code)).toEqual(['ARS']);
    expect(jumped.log.lines).toContain(
      'warn: Held back ARS from open-er-api: moved by a factor of 1.48 since the last run',
    );
    expect(await ratioOf('ARS')).toBe(1285.5 / 147.21);

    // The same answer again is no confirmation; the next day's is.
    expect((await runWith(ok(ECB_XML), ok(erApi({ ARS: 1900 })))).outcome.written).toBe(false);
    const confirmed = await runWith(ok(ECB_XML), ok(erApi({ ARS: 1910 }, 2)));
    expect(confirmed.outcome.heldBack).toEqual([]);
    expect(await ratioOf('ARS')).toBe(1910 / 147.21);
    expect((await storedDocument()).data?.held).toEqual({});
  });

  it('takes a keyed source, when set up, before the open one, and never logs its key', async () => {
    const keyed = await readFile(
      new URL('../fixtures/keyed/' + KEYED.fileName, import.meta.url),
      'utf8',
    );
    await runWith(ok(ECB_XML), ok(ER_API_JSON), recordingLog(), ok(keyed));
    expect(await ratioOf('TWD')).toBe(29.41 / 147.3);
    expect(await sourceOf('TWD')).toEqual({
      source: 'openexchangerates',
      asOf: new Date('2026-07-16T01:00:00Z'),
    });
    // The ECB still comes first.
    expect(await sourceOf('GBP')).toMatchObject({ source: 'ecb' });

    const { log } = await runWith(
      ok(ECB_XML),
      ok(ER_API_JSON),
      recordingLog(),
      ok('{"error":true,"status":401,"message":"invalid_app_id","description":"Invalid App ID"}'),
    );
    expect(log.lines).toContain(
      'warn: Source openexchangerates left out: openexchangerates: Invalid App ID',
    );
    expect(log.lines.join('\n')).not.toContain('secret-app-id');
  });

  it('never takes a currency back to an older time', async () => {
    await runWith(ok(ECB_XML), ok(erApi({}, 1)));
    await runWith(ok(ECB_XML), ok(erApi({ TWD: 30 }, 0)));
    expect(await ratioOf('TWD')).toBe(29.352 / 147.21);
  });

  const refusals: ReadonlyArray<readonly [string, SourceBehaviour, SourceBehaviour, RegExp]> = [
    ['no source has the yen', ok(ecbNextDay({ JPY: null })), ok(erApi({ JPY: null })), /JPY/],
    ['every source is down', { status: 500, body: '' }, 'silent', /JPY/],
    [
      'too few currencies come fresh',
      { status: 500, body: '' },
      ok(erApiWithOnly({ USD: 1, JPY: 150, TWD: 30 })),
      /only 3 currencies/,
    ],
    [
      'most values are held back',
      { status: 500, body: '' },
      // A yen rate a hundred times too large moves every other currency past the limit.
      ok(erApi({ JPY: 14721 })),
      /49 values were held back against 1 taken/,
    ],
  ];

  it.each(refusals)(
    'writes nothing and fails when %s',
    async (_case, ecb, erApiAnswer, message) => {
      await runWith(ok(ECB_XML), ok(ER_API_JSON));
      const before = await storedDocument();
      const run = runWith(ecb, erApiAnswer);
      await expect(run).rejects.toThrow(RatesNotPublishedError);
      await expect(run).rejects.toThrow(message);
      const after = await storedDocument();
      expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
    },
  );

  it('publishes over a document written elsewhere, taking its time for every ratio', async () => {
    await firestore.db.doc(RATE_DOCUMENT).set({
      update: Timestamp.fromDate(new Date('2026-07-10T00:00:00Z')),
      ratios: { JPY: 1, USD: 1 / 146, TWD: 29 / 146, KPW: 900 / 146 },
    });
    const { outcome } = await runWith(ok(ECB_XML), ok(ER_API_JSON));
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
    expect(stdout).toContain(`Published 51 fresh currencies to ${RATE_DOCUMENT}`);
    expect(await ratioOf('TWD')).toBe(29.352 / 147.21);
  });

  it('exits non-zero and writes nothing when too few currencies remain', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'rates-'));
    try {
      await writeFile(
        path.join(folder, OPEN_ER_API_SOURCE.fileName),
        erApiWithOnly({ USD: 1, JPY: 147.21, TWD: 29.352 }),
      );
      const run = cli(['--from', folder]);
      await expect(run).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('Rates not published: only 3 currencies'),
      });
      expect((await storedDocument()).data).toBeUndefined();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
