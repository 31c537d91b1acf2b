// The documents that `npm start` seeds into the local Firestore emulator: a rate document
// and a popularity ranking, so that the app has something real to show offline.
import { double, timestamp } from './firestore-seed.mjs';

export const DEMO_PROJECT_ID = 'demo-tabizeni';

/**
 * Units of each currency per US dollar: approximate mid-market rates of the end of June 2025,
 * as published by central banks and public reference-rate services, written down by hand
 * (nothing is fetched). Euro-pegged currencies follow their fixed parities. Where a country
 * has an official and a street rate (ARS, CUP, IRR, KPW, MMK, SDG, SYP…), the official one.
 * Covers every catalogue currency; the asset test keeps it that way.
 */
const UNITS_PER_USD = {
  AED: 3.6725,
  AFN: 70.4,
  ALL: 83.6,
  AMD: 384.5,
  AOA: 917,
  ARS: 1183,
  AUD: 1.523,
  AWG: 1.79,
  AZN: 1.7,
  BAM: 1.66,
  BBD: 2,
  BDT: 122.4,
  BHD: 0.376,
  BIF: 2965,
  BMD: 1,
  BND: 1.273,
  BOB: 6.91,
  BRL: 5.46,
  BSD: 1,
  BTN: 85.7,
  BWP: 13.35,
  BYN: 2.99,
  BZD: 2,
  CAD: 1.363,
  CDF: 2880,
  CHF: 0.794,
  CLP: 932,
  CNY: 7.163,
  COP: 4085,
  CRC: 505,
  CUP: 24,
  CVE: 93.6,
  CZK: 21.1,
  DJF: 177.7,
  DKK: 6.33,
  DOP: 59.4,
  DZD: 129.6,
  EGP: 49.6,
  ERN: 15,
  ETB: 135.5,
  EUR: 0.849,
  FJD: 2.24,
  FKP: 0.729,
  GBP: 0.729,
  GEL: 2.72,
  GHS: 10.35,
  GIP: 0.729,
  GMD: 71.5,
  GNF: 8660,
  GTQ: 7.68,
  GYD: 209.2,
  HKD: 7.85,
  HNL: 26.2,
  HTG: 131.2,
  HUF: 341,
  IDR: 16230,
  ILS: 3.37,
  INR: 85.7,
  IQD: 1310,
  IRR: 42100,
  ISK: 121.5,
  JMD: 160.3,
  JOD: 0.709,
  KES: 129.3,
  KGS: 87.4,
  KHR: 4010,
  KMF: 417.7,
  KPW: 900,
  KRW: 1350,
  KWD: 0.3055,
  KYD: 0.833,
  KZT: 519,
  LAK: 21580,
  LBP: 89500,
  LKR: 299.8,
  LRD: 199.6,
  LSL: 17.7,
  LYD: 5.41,
  MAD: 9.02,
  MDL: 16.9,
  MGA: 4440,
  MKD: 52.2,
  MMK: 2100,
  MNT: 3580,
  MOP: 8.09,
  MRU: 39.7,
  MUR: 45.2,
  MVR: 15.42,
  MWK: 1735,
  MXN: 18.8,
  MYR: 4.21,
  MZN: 63.9,
  NAD: 17.7,
  NGN: 1532,
  NIO: 36.8,
  NOK: 10.1,
  NPR: 137.1,
  NZD: 1.642,
  OMR: 0.3845,
  PAB: 1,
  PEN: 3.55,
  PGK: 4.13,
  PHP: 56.3,
  PKR: 283.7,
  PLN: 3.61,
  PYG: 7975,
  QAR: 3.64,
  RON: 4.31,
  RSD: 99.5,
  RUB: 78.5,
  RWF: 1442,
  SAR: 3.75,
  SBD: 8.33,
  SCR: 14.4,
  SDG: 600,
  SEK: 9.5,
  SGD: 1.273,
  SHP: 0.729,
  SLE: 22.7,
  SOS: 571,
  SRD: 37.4,
  SSP: 4600,
  STN: 20.8,
  SYP: 13000,
  SZL: 17.7,
  THB: 32.5,
  TJS: 9.85,
  TMT: 3.5,
  TND: 2.92,
  TOP: 2.35,
  TRY: 39.8,
  TTD: 6.78,
  TWD: 29.2,
  TZS: 2625,
  UAH: 41.7,
  UGX: 3595,
  USD: 1,
  UYU: 40.2,
  UZS: 12640,
  VES: 107.6,
  VND: 26100,
  VUV: 119.5,
  WST: 2.7,
  XAF: 556.9,
  XCD: 2.7,
  XCG: 1.79,
  XOF: 556.9,
  XPF: 101.3,
  YER: 242.5,
  ZAR: 17.7,
  ZMW: 23.6,
  ZWG: 26.9,
};

/** Yen per US dollar at the same time. */
const JPY_PER_USD = 144.0;

/**
 * Units of each currency per one yen, as the rate document holds them, rounded to six
 * significant digits like a rate feed. The yen itself is 1.
 * @type {Readonly<Record<string, number>>}
 */
export const DEMO_RATIOS = Object.freeze({
  JPY: 1,
  ...Object.fromEntries(
    Object.entries(UNITS_PER_USD).map(([code, perUsd]) => [
      code,
      Number((perUsd / JPY_PER_USD).toPrecision(6)),
    ]),
  ),
});

/**
 * Weekly selection counts for the currencies Japanese travellers pick most.
 * @type {Readonly<Record<string, number>>}
 */
export const DEMO_RANKING = Object.freeze({
  KRW: 1842,
  USD: 1617,
  TWD: 1208,
  EUR: 1105,
  THB: 861,
  CNY: 790,
  HKD: 655,
  GBP: 541,
  SGD: 498,
  VND: 472,
  AUD: 455,
  PHP: 391,
  CAD: 312,
  MYR: 288,
  IDR: 261,
  CHF: 204,
});

/** 2025-06-30 06:00:00.123456 UTC: a microsecond part, as Firestore server times have. */
const DEMO_UPDATE_SECONDS = Date.UTC(2025, 5, 30, 6, 0, 0) / 1000;
const DEMO_UPDATE_NANOS = 123_456_000;

/**
 * The demo documents by path, in the form `seedDocuments` takes. Whole ratios (the yen's 1)
 * are marked as doubles, so that every ratio is stored as a Firestore double.
 */
export function demoDocuments() {
  return {
    'union/kawase': {
      update: timestamp(DEMO_UPDATE_SECONDS, DEMO_UPDATE_NANOS),
      ratios: Object.fromEntries(
        Object.entries(DEMO_RATIOS).map(([code, ratio]) => [
          code,
          Number.isInteger(ratio) ? double(ratio) : ratio,
        ]),
      ),
    },
    'bigquery/select_code_weekly': { ...DEMO_RANKING },
  };
}
