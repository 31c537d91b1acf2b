/*
 * Checks the update line for combinations of a kept time, or none, with the status of the latest
 * read. The zone is passed in, so the expected texts do not depend on the device: 06:00Z is
 * written as 15:00 JST.
 */
import { describe, expect, it } from 'vitest';
import type { RatesStatus } from './exchanger-bloc';
import { updateLineText } from './update-line-text';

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

  // Year 1 comes from Intl as "1" and must be padded to four digits. The last millisecond of 9999
  // must stay 23:59 and not round up into a five-digit year.
  it.each([
    ['0001-01-01T00:00:00Z', '更新日時  0001-01-01 00:00 UTC'],
    ['9999-12-31T23:59:59.999Z', '更新日時  9999-12-31 23:59 UTC'],
  ])('writes the time %s of a far year as any other', (iso, text) => {
    expect(updateLineText(new Date(iso), 'fresh', 'UTC')).toBe(text);
  });
});
