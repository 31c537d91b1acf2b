// The shipped catalogue and flags, and the demo documents, checked against each other and
// against the app's own reader.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryAreaFromJson } from '../src/model/entity/country-area';
import { Currency } from '../src/model/entity/currency';
import { FLAG_OF_CURRENCY } from './catalogue-units.mjs';
import { demoDocuments } from './demo-data.mjs';
import { CATALOGUE_PATH, buildCatalogue, formatCatalogue } from './generate-catalogue.mjs';
import { FLAGS_DIR, FLAG_SCALES, flagFileName } from './generate-flags.mjs';

/**
 * Kept as raw text for the exact comparison with the generator's output; the other checks use the
 * parsed form.
 */
const catalogueText = readFileSync(CATALOGUE_PATH, 'utf8');
/**
 * Read while the tests are being collected, so a catalogue the app's reader rejects with an error
 * stops the whole file, not one test.
 */
const areas = countryAreaFromJson(catalogueText);
const currencies = areas.flatMap((area) => area.currencies);
const codes = currencies.map((currency) => currency.code);

/** Currency unions with no flag of their own; the app shows its empty box for them. */
const FLAGLESS = Object.entries(FLAG_OF_CURRENCY)
  .filter(([, flag]) => flag === null)
  .map(([code]) => code);

/**
 * The eight bytes that open a PNG file by its standard.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** @param {string} file */
function readPngHeader(file) {
  // After the 8-byte signature come the first chunk's length (bytes 8 to 11) and its type (12 to
  // 15). In an IHDR chunk the width and height follow, each as a big-endian 32-bit number.
  const bytes = readFileSync(path.join(FLAGS_DIR, file));
  return {
    signature: [...bytes.subarray(0, 8)],
    firstChunk: bytes.subarray(12, 16).toString('latin1'),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

describe('the catalogue asset', () => {
  it('is what the generator makes from the current data, so it was not edited by hand', () => {
    expect(catalogueText).toBe(formatCatalogue(buildCatalogue()));
  });

  it('reads with the app reader as named areas of named currencies', () => {
    // Without this an empty catalogue would pass, as the loop would check nothing.
    expect(areas.length).toBeGreaterThan(0);
    for (const area of areas) {
      expect(area.areaname).not.toBe('');
      expect(area.currencies.length).toBeGreaterThan(0);
    }
  });

  it('lists each currency once, under a three-letter upper-case code', () => {
    for (const code of codes) expect(code).toMatch(/^[A-Z]{3}$/);
    // A set drops repeats, so a currency listed under two areas makes it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('holds the default currency exactly, so that it is selected on a first start', () => {
    const usd = currencies.find((currency) => currency.code === 'USD');
    // If the dollar is missing, the optional call gives undefined, which fails here too.
    expect(usd?.equals(Currency.defaultCurrency)).toBe(true);
  });

  it('names every currency as unit（country or area） with full-width parentheses', () => {
    // Gathers the offending names so that a failure shows them together. ドル（アメリカ） passes;
    // half-width parentheses, a space or an empty part do not.
    const badNames = currencies
      .map((currency) => currency.name)
      .filter((name) => !/^[^\s()（）]+（[^\s()（）]+）$/u.test(name));
    expect(badNames).toEqual([]);
  });

  it.each([
    ['ユーロ（EU）', 'EUR'],
    ['ウォン（韓国）', 'KRW'],
    ['ドル（台湾）', 'TWD'],
    ['人民元（中国）', 'CNY'],
    ['ドル（香港）', 'HKD'],
    ['ポンド（イギリス）', 'GBP'],
    ['CFAフラン（西アフリカ）', 'XOF'],
    ['CFAフラン（中部アフリカ）', 'XAF'],
    ['ドル（東カリブ）', 'XCD'],
  ])('names %s with its short country or area name (%s)', (name, code) => {
    expect(currencies.find((currency) => currency.code === code)?.name).toBe(name);
  });

  it('starts with Asia, the most visited area, led by the Korean won', () => {
    expect(areas[0]?.areaname).toBe('アジア');
    expect(areas[0]?.currencies[0]?.code).toBe('KRW');
  });

  it.each([
    ['JPY', 'the yen is the fixed bottom panel'],
    ['BGN', 'replaced by the euro in 2026'],
    ['ANG', 'replaced by the Caribbean guilder in 2025'],
    ['HRK', 'replaced by the euro in 2023'],
    ['CUC', 'withdrawn in 2021'],
    ['SLL', 'redenominated as SLE'],
    ['ZWL', 'replaced by ZWG'],
    ['VED', 'not legal tender apart from VES'],
    ['SVC', 'replaced by the US dollar in 2001'],
    ['USN', 'a fund code'],
    ['CLF', 'a unit of account'],
    ['XDR', 'special drawing rights'],
    ['XAU', 'a precious metal'],
    ['XTS', 'reserved for testing'],
    ['XXX', 'no currency'],
  ])('leaves out %s (%s)', (code) => {
    expect(codes).not.toContain(code);
  });
});

describe('the flag images', () => {
  // The yen is not in the catalogue but still has a flag, so it is added by hand.
  const flagged = [...codes.filter((code) => !FLAGLESS.includes(code)), 'JPY'];

  it.each(FLAG_SCALES)(
    'exist for every flagged currency and the yen at %ix, sized for the slot',
    (scale) => {
      // The code passed as the second argument to expect names the currency in a failure, which
      // the loop would otherwise hide.
      for (const code of flagged) {
        const header = readPngHeader(flagFileName(code, scale));
        expect(header.signature, code).toEqual(PNG_SIGNATURE);
        // The width and height were read from fixed places that hold them only if this chunk comes
        // first. At 3x they must be 144 and 108.
        expect(header.firstChunk, code).toBe('IHDR');
        // 48×36 logical pixels: 4:3 like the drawings, inside the 60-wide flag slot.
        expect([header.width, header.height], code).toEqual([48 * scale, 36 * scale]);
      }
    },
  );

  it('are missing only for currency unions without a flag, each of them in the catalogue', () => {
    // A union dropped from the catalogue must also leave the flag table, or its code fails here.
    for (const code of FLAGLESS) expect(codes).toContain(code);
    const files = new Set(readdirSync(FLAGS_DIR));
    // Looks at the 1x names only; the exact file list in the next test covers the other scales.
    expect(FLAGLESS.filter((code) => files.has(flagFileName(code, 1)))).toEqual([]);
  });

  it('are all for a catalogue currency or the yen, so none is left over from older data', () => {
    const expected = flagged.flatMap((code) =>
      FLAG_SCALES.map((scale) => flagFileName(code, scale)),
    );
    // An exact match finds leftover files as well as missing ones. Both sides are sorted because
    // the folder's order need not follow the catalogue's.
    expect(readdirSync(FLAGS_DIR).sort()).toEqual(expected.sort());
  });

  it('show the European flag for the euro: yellow stars on blue', async () => {
    const { default: sharp } = await import('sharp');
    const file = path.join(FLAGS_DIR, flagFileName('EUR', 3));
    // ensureAlpha makes it four bytes per pixel whether or not the file has transparency; the
    // loop's step and the pixel count rely on that.
    const pixels = await sharp(file).ensureAlpha().raw().toBuffer();
    let blue = 0;
    let yellow = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0];
      // The two colour tests cannot both hold, since blue must be above 120 for one and below 60
      // for the other. Blended pixels at the edges of the stars may count for neither.
      if (b > 120 && r < 40 && g < 80) blue++;
      if (r > 200 && g > 160 && b < 60) yellow++;
    }
    const count = pixels.length / 4;
    // Of the 144 × 108 = 15,552 pixels, more than 12,441 must be blue and more than 155 yellow, so
    // a plain blue image fails.
    expect(blue / count).toBeGreaterThan(0.8);
    expect(yellow / count).toBeGreaterThan(0.01);
  });
});

describe('the demo documents', () => {
  const documents = demoDocuments();
  const kawase = documents['union/kawase'];
  const ratios = /** @type {Record<string, unknown>} */ (kawase.ratios);

  /** A ratio as stored: a plain non-integer number, or a whole number marked as a double. */
  function storedDouble(/** @type {unknown} */ value) {
    // 0.0067 comes back as it is and { doubleValue: 1 } gives 1, but a plain 1 gives undefined: a
    // whole number without the mark does not count as a double.
    if (typeof value === 'number' && !Number.isInteger(value)) return value;
    if (typeof value === 'object' && value !== null && 'doubleValue' in value) {
      return value.doubleValue;
    }
    return undefined;
  }

  it('give every catalogue currency a positive ratio stored as a double, and the yen 1', () => {
    // A code with no ratio ends up here as well, since storedDouble gives undefined for it.
    const missing = codes.filter((code) => {
      const ratio = storedDouble(ratios[code]);
      return !(typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0);
    });
    expect(missing).toEqual([]);
    expect(storedDouble(ratios.JPY)).toBe(1);
  });

  it('hold no ratio for a code outside the catalogue', () => {
    const extra = Object.keys(ratios).filter((code) => code !== 'JPY' && !codes.includes(code));
    expect(extra).toEqual([]);
  });

  it.each([
    ['USD', 0.006, 0.008],
    ['EUR', 0.005, 0.007],
    ['KRW', 8, 11],
    ['VND', 150, 200],
  ])('give %s a realistic ratio per yen', (code, low, high) => {
    // The bounds also catch a ratio turned upside down: dollars per yen is near 0.0067, yen per
    // dollar near 149.
    expect(storedDouble(ratios[code])).toBeGreaterThan(low);
    expect(storedDouble(ratios[code])).toBeLessThan(high);
  });

  it('carry an update time with a non-zero microsecond part', () => {
    // The fraction has nine digits, of which the first six are microseconds: .123456000 gives
    // 123456. If the format differs, the result is NaN and the check fails.
    const fraction = /\.(\d{9})Z$/.exec(kawase.update.timestampValue)?.[1];
    expect(Number(fraction?.slice(0, 6))).toBeGreaterThan(0);
  });

  it('rank only catalogue currencies, with integer counts', () => {
    const ranking = documents['bigquery/select_code_weekly'];
    expect(Object.keys(ranking).length).toBeGreaterThanOrEqual(10);
    for (const [code, count] of Object.entries(ranking)) {
      // A ranked code outside the catalogue would have no name or flag to show in the popular
      // list.
      expect(codes, code).toContain(code);
      expect(Number.isInteger(count), code).toBe(true);
    }
  });
});
