import { codes as isoCodes } from 'currency-codes';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One source's answer: units of each currency per one yen, as of the source's own time. */
export interface Quote {
  readonly source: string;
  readonly asOf: Date;
  readonly unitsPerYen: ReadonlyMap<string, number>;
}

export interface RateSource {
  /** The name recorded beside each currency it gave. */
  readonly id: string;
  /** Where it answers: the first address, then any fallbacks in order when one fails. */
  readonly urls: readonly string[];
  /** The name of its saved answer in a folder of saved answers. */
  readonly fileName: string;
  /** Fails on an answer that is malformed or has no yen. */
  parse(text: string): Quote;
}

/** A source's answer failed to parse or could not be used. */
export class SourceAnswerError extends Error {}

const CODE = /^[A-Z]{3}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Units per yen from a source's units per its base: every rate is divided by the yen's, so
 * the result stays within one source's own fixing. Values that are not positive numbers are
 * dropped one by one; a missing yen makes the whole answer useless.
 */
function quoteFrom(
  source: string,
  asOf: Date,
  base: string,
  unitsPerBase: Readonly<Record<string, unknown>>,
): Quote {
  if (Number.isNaN(asOf.getTime())) throw new SourceAnswerError(`${source}: no valid as-of time`);
  const rates = new Map<string, number>([[base, 1]]);
  for (const [code, value] of Object.entries(unitsPerBase)) {
    if (code === base || !CODE.test(code)) continue;
    const rate = typeof value === 'string' ? Number(value) : value;
    if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) rates.set(code, rate);
  }
  const yen = rates.get('JPY');
  if (yen === undefined) throw new SourceAnswerError(`${source}: the answer has no JPY rate`);
  const unitsPerYen = new Map<string, number>();
  for (const [code, rate] of rates) unitsPerYen.set(code, code === 'JPY' ? 1 : rate / yen);
  return { source, asOf, unitsPerYen };
}

function parseJson(source: string, text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SourceAnswerError(`${source}: not JSON (${(error as Error).message})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SourceAnswerError(`${source}: the answer is not a JSON object`);
  return value as Record<string, unknown>;
}

function ratesObject(
  source: string,
  value: unknown,
  missing = 'the answer has no rates object',
): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SourceAnswerError(`${source}: ${missing}`);
  return value as Record<string, unknown>;
}

function unixTime(source: string, value: unknown): Date {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    throw new SourceAnswerError(`${source}: the answer has no update time`);
  return new Date(value * 1000);
}

/** The offset of a time zone from UTC at an instant, in minutes ("GMT+02:00" → 120). */
function zoneOffsetMinutes(timeZone: string, at: Date): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name ?? '');
  if (!match) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

/** A wall-clock time of a day in a time zone, as an instant. */
export function zonedTime(date: string, hour: number, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  const asUtc = Date.UTC(year, month - 1, day, hour);
  // The zone's offset at that moment; the hour named is far from any change of offset.
  return new Date(asUtc - zoneOffsetMinutes(timeZone, new Date(asUtc)) * 60_000);
}

const ecbXml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  isArray: (name) => name === 'Cube',
});

/**
 * The European Central Bank's euro reference rates of the day, published around 16:00
 * Frankfurt time on TARGET working days; that publication is their as-of time.
 */
export const ECB_SOURCE: RateSource = {
  id: 'ecb',
  urls: ['https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml'],
  fileName: 'eurofxref-daily.xml',
  parse(text) {
    const valid = XMLValidator.validate(text);
    if (valid !== true) throw new SourceAnswerError(`ecb: not well-formed XML (${valid.err.msg})`);
    const envelope = (ecbXml.parse(text) as { Envelope?: { Cube?: { Cube?: unknown[] }[] } })
      .Envelope;
    const day = envelope?.Cube?.[0]?.Cube?.[0] as
      { time?: string; Cube?: { currency?: string; rate?: string }[] } | undefined;
    if (!day?.time || !DAY.test(day.time) || !day.Cube)
      throw new SourceAnswerError('ecb: the answer has no day of rates');
    const rates: Record<string, string> = {};
    for (const { currency, rate } of day.Cube) if (currency && rate) rates[currency] = rate;
    return quoteFrom('ecb', zonedTime(day.time, 16, 'Europe/Berlin'), 'EUR', rates);
  },
};

/** Where a JSON source keeps its base currency and update time, and how it says it failed. */
interface JsonAnswerShape {
  readonly base: string;
  readonly time: string;
  failure(answer: Record<string, unknown>): string | undefined;
}

/** A JSON answer of units per base currency, with its update time in Unix seconds. */
function jsonQuote(source: string, text: string, shape: JsonAnswerShape): Quote {
  const answer = parseJson(source, text);
  const failure = shape.failure(answer);
  if (failure !== undefined) throw new SourceAnswerError(`${source}: ${failure}`);
  const base = answer[shape.base];
  if (typeof base !== 'string' || !CODE.test(base))
    throw new SourceAnswerError(`${source}: the answer has no base currency`);
  return quoteFrom(
    source,
    unixTime(source, answer[shape.time]),
    base,
    ratesObject(source, answer.rates),
  );
}

/** Open Exchange Rates, a keyed source (an App ID); hourly on its paid plans. */
export function openExchangeRatesSource(appId: string): RateSource {
  return {
    id: 'openexchangerates',
    urls: [`https://openexchangerates.org/api/latest.json?app_id=${encodeURIComponent(appId)}`],
    fileName: 'openexchangerates-latest.json',
    parse: (text) =>
      jsonQuote('openexchangerates', text, {
        base: 'base',
        time: 'timestamp',
        failure: ({ error, description }) => (error ? String(description) : undefined),
      }),
  };
}

/**
 * ISO 4217 units that are not money a traveller changes: precious metals, bond market units,
 * the SDR, the ADB's and the Sucre's units of account, and the testing and no-currency codes.
 */
const NOT_MONEY = new Set([
  'XAG',
  'XAU',
  'XPD',
  'XPT',
  'XBA',
  'XBB',
  'XBC',
  'XBD',
  'XDR',
  'XSU',
  'XUA',
  'XTS',
  'XXX',
]);

/** Codes assigned after the ISO list that currency-codes carries: the Caribbean guilder. */
const NEWER_THAN_ISO_LIST = ['XCG'];

/** The ISO 4217 codes of money in use. */
export const ISO_CURRENCIES: ReadonlySet<string> = new Set(
  [...isoCodes(), ...NEWER_THAN_ISO_LIST].filter((code) => !NOT_MONEY.has(code)),
);

/**
 * The exchange-api project's daily files (`@fawazahmed0/currency-api`, public domain under
 * CC0-1.0): units of each currency per one yen, lower-case codes, dated by the UTC day of its
 * run that starts at 00:00 UTC. The date alone is given, so that day's 00:00 UTC is its as-of
 * time. The file mixes in crypto-currencies and metals, some under three-letter codes that
 * pass for currencies (BTC, ETH): only ISO 4217 money is taken.
 */
export const CURRENCY_API_SOURCE: RateSource = {
  id: 'currency-api',
  urls: [
    'https://cdn.jsdelivr.net/npm/@fawazahmed0/currency-api@latest/v1/currencies/jpy.json',
    'https://latest.currency-api.pages.dev/v1/currencies/jpy.json',
  ],
  fileName: 'currency-api-jpy.json',
  parse(text) {
    const answer = parseJson('currency-api', text);
    if (typeof answer.date !== 'string' || !DAY.test(answer.date))
      throw new SourceAnswerError('currency-api: the answer has no date');
    const answered = ratesObject('currency-api', answer.jpy, 'the answer has no rates per JPY');
    const perYen: Record<string, unknown> = {};
    for (const [code, value] of Object.entries(answered)) {
      const upper = code.toUpperCase();
      if (ISO_CURRENCIES.has(upper)) perYen[upper] = value;
    }
    return quoteFrom('currency-api', new Date(`${answer.date}T00:00:00Z`), 'JPY', perYen);
  },
};

/**
 * The sources in order of preference: a currency comes from the first one that gives it. The
 * ECB anchors what it covers; a keyed source, when one is set up, comes before the open one.
 */
export function rateSources(openExchangeRatesAppId?: string): RateSource[] {
  const keyed = openExchangeRatesAppId ? [openExchangeRatesSource(openExchangeRatesAppId)] : [];
  return [ECB_SOURCE, ...keyed, CURRENCY_API_SOURCE];
}
