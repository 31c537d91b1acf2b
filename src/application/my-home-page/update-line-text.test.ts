/*
 * Pins the text of the update line and whether a tap on it reads again, for each status of the
 * rates. The text is a head, the update time or the missing currency, followed by a mark unless
 * the rates are fresh; with no head, a loading or failure text stands in. Zones are given by name,
 * so the machine's own zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { RatesStatus } from './exchanger-bloc';
import { updateLineRetries, updateLineText } from './update-line-text';

/**
 * Nine hours on in Tokyo, this is the 15:00 of the texts below.
 */
const TIME = new Date('2025-06-30T06:00:00Z');

describe('updateLineText', () => {
  it.each<[string, Date | undefined, RatesStatus, string]>([
    ['the first read runs with nothing kept', undefined, 'reading', 'Loading...'],
    ['the read failed with nothing kept', undefined, 'offline', 'レートを取得できません'],
    ['the document is unusable with nothing kept', undefined, 'unusable', 'レートを取得できません'],
    ['the rates are fresh', TIME, 'fresh', '更新日時  2025-06-30 15:00 JST'],
    ['kept rates wait for the read', TIME, 'reading', '更新日時  2025-06-30 15:00 JST（更新中）'],
    [
      'kept rates after a failed read',
      TIME,
      'offline',
      '更新日時  2025-06-30 15:00 JST（オフライン）',
    ],
    [
      'kept rates after an unusable document',
      TIME,
      'unusable',
      '更新日時  2025-06-30 15:00 JST（更新できません）',
    ],
  ])('says so when %s', (_, update, status, text) => {
    expect(updateLineText(update, status, 'Asia/Tokyo')).toBe(text);
  });

  it.each<[RatesStatus, string, boolean]>([
    // [status, text, a tap reads again]
    ['fresh', 'USDのレートがありません', true],
    ['reading', 'USDのレートがありません（更新中）', false],
    ['offline', 'USDのレートがありません（オフライン）', true],
    ['unusable', 'USDのレートがありません（更新できません）', true],
  ])('names a currency the rates in use lack, when they are %s', (status, text, retries) => {
    // The missing currency takes the place of the time, though a time is given too.
    expect(updateLineText(TIME, status, 'Asia/Tokyo', 'USD')).toBe(text);
    expect(updateLineRetries(status, 'USD')).toBe(retries);
  });

  it.each<[RatesStatus, boolean]>([
    ['fresh', false],
    ['reading', false],
    ['offline', true],
    ['unusable', true],
  ])(
    'reads again on a tap of a line with the rate, when the rates are %s: %s',
    (status, retries) => {
      expect(updateLineRetries(status, null)).toBe(retries);
    },
  );

  // Seconds are dropped, not rounded: 23:59:59.999 stays 23:59 on the same day. Year 1 is padded
  // to 0001.
  it.each([
    ['0001-01-01T00:00:00Z', '更新日時  0001-01-01 00:00 UTC'],
    ['9999-12-31T23:59:59.999Z', '更新日時  9999-12-31 23:59 UTC'],
  ])('writes the time %s of a far year as any other', (iso, text) => {
    expect(updateLineText(new Date(iso), 'fresh', 'UTC')).toBe(text);
  });
});
