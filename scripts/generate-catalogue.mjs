// Writes public/assets/country.json, the catalogue of every currency a traveller can meet,
// grouped by area, each named as unit（country or area） in Japanese.
//
// Sources (devDependencies, read at generation time only):
// - cldr-core 48 (supplemental/currencyData.json: the currencies in legal use per territory;
//   supplemental/territoryContainment.json: the UN M49 regions), Unicode License v3,
//   © Unicode, Inc.
// - cldr-numbers-full 48 (main/ja/currencies.json: Japanese currency names) and
//   cldr-localenames-full 48 (main/ja/territories.json: Japanese territory names),
//   Unicode License v3, © Unicode, Inc.
// - currency-codes 2.2 (ISO 4217 list one of 2024-06-25), MIT, © Tobias Baunbæk Christensen:
//   a cross-check only, so that nothing outside ISO 4217 gets in.
// The hand-kept choices (area order, popular destinations, unit words, short names, flags)
// are in catalogue-units.mjs.
//
// Run: node scripts/generate-catalogue.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  AREAS,
  AREA_OF_TERRITORY,
  FLAG_OF_CURRENCY,
  HOME_TERRITORY,
  PLACE_OF_CURRENCY,
  READING,
  TERRITORY_SHORT_NAME,
  UNIT_OF_CURRENCY,
} from './catalogue-units.mjs';

const require = createRequire(import.meta.url);

/** @type {Record<string, Record<string, { _from?: string, _to?: string, _tender?: string }>[]>} */
const currencyRegions = require('cldr-core/supplemental/currencyData.json').supplemental
  .currencyData.region;
/** @type {Record<string, { _contains?: string[] }>} */
const containment = require('cldr-core/supplemental/territoryContainment.json').supplemental
  .territoryContainment;
/** @type {Record<string, { displayName: string }>} */
const jaCurrencies = require('cldr-numbers-full/main/ja/currencies.json').main.ja.numbers
  .currencies;
/** @type {Record<string, string>} */
const jaTerritories = require('cldr-localenames-full/main/ja/territories.json').main.ja
  .localeDisplayNames.territories;
/** @type {{ code: string }[]} */
const isoCurrencies = require('currency-codes/data.js');

/** The yen is the fixed bottom panel, never a choice in the catalogue. */
const YEN = 'JPY';

/**
 * ISO 4217 codes assigned after the ISO list that currency-codes carries.
 * Caribbean guilder: replaced the Netherlands Antillean guilder on 2025-03-31.
 */
const ISO_CODES_NEWER_THAN_LIST = new Set(['XCG']);

export const CATALOGUE_PATH = fileURLToPath(
  new URL('../public/assets/country.json', import.meta.url),
);

/**
 * @typedef {object} CatalogueEntry
 * @property {string} code ISO 4217 code
 * @property {string} name display name, unit（country or area）
 * @property {string} areaname the catalogue area it is listed under
 * @property {string} territory the issuing territory (CLDR region code, or EU)
 * @property {string | null} flag flag-icons file name without ".svg", or null for none
 */

/** Currency code → territories where it is legal tender today, in CLDR's territory order. */
function currenciesInUse() {
  /** @type {Map<string, string[]>} */
  const result = new Map();
  for (const [territory, periods] of Object.entries(currencyRegions)) {
    for (const period of periods) {
      for (const [code, info] of Object.entries(period)) {
        // An end date means withdrawn (or withdrawal scheduled); not tender means a fund
        // or accounting unit such as VED or USN.
        if (info._to !== undefined || info._tender === 'false') continue;
        const territories = result.get(code) ?? [];
        if (!territories.includes(territory)) territories.push(territory);
        result.set(code, territories);
      }
    }
  }
  return result;
}

/** @param {string} text */
function withoutParenthesised(text) {
  return text.replace(/\s*[（(][^）)]*[）)]\s*/gu, '').trim();
}

/** The names by which a territory may begin a Japanese currency name, longest first. */
function territoryNames(/** @type {string} */ territory) {
  const full = jaTerritories[territory];
  if (full === undefined) throw new Error(`CLDR has no Japanese name for territory ${territory}`);
  const names = [
    full,
    withoutParenthesised(full),
    jaTerritories[`${territory}-alt-short`],
    jaTerritories[`${territory}-alt-variant`],
    TERRITORY_SHORT_NAME[territory],
  ].filter((name) => typeof name === 'string' && name !== '');
  return [...new Set(names)].sort((a, b) => b.length - a.length);
}

/** @param {string} cldrName @param {string} territory */
function unitAfterTerritoryName(cldrName, territory) {
  for (const name of territoryNames(territory)) {
    if (cldrName.startsWith(name) && cldrName.length > name.length) {
      return cldrName.slice(name.length).trim();
    }
  }
  return undefined;
}

/** @param {string} code @param {string[]} territories @param {string} cldrName */
function homeTerritory(code, territories, cldrName) {
  const fixed = HOME_TERRITORY[code];
  if (fixed !== undefined) return fixed;
  if (territories.length === 1) return /** @type {string} */ (territories[0]);
  const named = territories.filter((t) => unitAfterTerritoryName(cldrName, t) !== undefined);
  if (named.length === 1) return /** @type {string} */ (named[0]);
  throw new Error(`${code} is used in ${territories.join(', ')}: add it to HOME_TERRITORY`);
}

/** Territory → catalogue area, from the M49 regions each area stands for. */
function areaOfTerritoryMap() {
  /** @type {Map<string, string>} */
  const result = new Map();
  for (const area of AREAS) {
    for (const region of area.regions) {
      const members = containment[region]?._contains;
      if (!members) throw new Error(`CLDR has no region ${region}`);
      for (const territory of members) result.set(territory, area.areaname);
    }
  }
  for (const [territory, areaname] of Object.entries(AREA_OF_TERRITORY)) {
    result.set(territory, areaname);
  }
  return result;
}

/** @param {string} code */
function checkIsIsoCurrency(code) {
  if (!/^[A-Z]{3}$/u.test(code)) throw new Error(`${code} is not an ISO 4217 code`);
  const known = isoCurrencies.some((c) => c.code === code) || ISO_CODES_NEWER_THAN_LIST.has(code);
  if (!known) throw new Error(`${code} is in CLDR but not in the ISO 4217 list`);
}

/** @param {string} text */
function readingOf(text) {
  // Kana sort correctly by themselves; only a name that starts with kanji needs its reading.
  if (!/^\p{Script=Han}/u.test(text)) return text;
  const reading = READING[text];
  if (reading === undefined) throw new Error(`add the reading of ${text} to READING`);
  return reading;
}

/** Every catalogue currency with what the catalogue and the flags need to know of it. */
export function catalogueEntries() {
  const areaOf = areaOfTerritoryMap();
  /** @type {CatalogueEntry[]} */
  const entries = [];
  for (const [code, territories] of currenciesInUse()) {
    if (code === YEN) continue;
    checkIsIsoCurrency(code);
    const cldrName = jaCurrencies[code]?.displayName;
    if (cldrName === undefined) throw new Error(`CLDR has no Japanese name for ${code}`);
    const territory = homeTerritory(code, territories, cldrName);
    const unit = UNIT_OF_CURRENCY[code] ?? unitAfterTerritoryName(cldrName, territory);
    if (unit === undefined || /[\s()（）]/u.test(unit)) {
      throw new Error(
        `cannot read the unit of ${code} off "${cldrName}": add it to UNIT_OF_CURRENCY`,
      );
    }
    const place =
      PLACE_OF_CURRENCY[code] ??
      TERRITORY_SHORT_NAME[territory] ??
      withoutParenthesised(/** @type {string} */ (jaTerritories[territory]));
    const areaname = areaOf.get(territory);
    if (areaname === undefined) throw new Error(`${code}: territory ${territory} is in no area`);
    const flag = code in FLAG_OF_CURRENCY ? FLAG_OF_CURRENCY[code] : territory.toLowerCase();
    entries.push({ code, name: `${unit}（${place}）`, areaname, territory, flag: flag ?? null });
  }
  return sortEntries(entries);
}

/** @param {CatalogueEntry[]} entries */
function sortEntries(entries) {
  const collator = new Intl.Collator('ja');
  /** @param {CatalogueEntry} entry */
  const sortKey = (entry) => readingOf(entry.name.slice(entry.name.indexOf('（') + 1, -1));
  /** @type {CatalogueEntry[]} */
  const sorted = [];
  for (const area of AREAS) {
    const inArea = entries.filter((e) => e.areaname === area.areaname);
    const popular = area.popular.map((code) => {
      const entry = inArea.find((e) => e.code === code);
      if (!entry) throw new Error(`popular ${code} is not a currency of ${area.areaname}`);
      return entry;
    });
    const rest = inArea
      .filter((e) => !area.popular.includes(e.code))
      .sort((a, b) => collator.compare(sortKey(a), sortKey(b)) || (a.code < b.code ? -1 : 1));
    sorted.push(...popular, ...rest);
  }
  return sorted;
}

/** The area-list JSON form the app reads. */
export function buildCatalogue() {
  const entries = catalogueEntries();
  return AREAS.map(({ areaname }) => ({
    areaname,
    data: entries.filter((e) => e.areaname === areaname).map(({ name, code }) => ({ name, code })),
  }));
}

/**
 * One currency per line: small enough to ship, and a change shows as a one-line diff.
 * @param {ReturnType<typeof buildCatalogue>} areas
 */
export function formatCatalogue(areas) {
  const blocks = areas.map(({ areaname, data }) => {
    const rows = data.map((currency) => `      ${JSON.stringify(currency)}`).join(',\n');
    return `  {\n    "areaname": ${JSON.stringify(areaname)},\n    "data": [\n${rows}\n    ]\n  }`;
  });
  return `[\n${blocks.join(',\n')}\n]\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const areas = buildCatalogue();
  writeFileSync(CATALOGUE_PATH, formatCatalogue(areas));
  const count = areas.reduce((sum, area) => sum + area.data.length, 0);
  console.log(`Wrote ${count} currencies in ${areas.length} areas to ${CATALOGUE_PATH}`);
}
