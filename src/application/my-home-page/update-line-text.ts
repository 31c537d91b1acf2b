import type { RatesStatus } from './exchanger-bloc';
import { formatUpdateDate } from './update-date-format';

/** The marks after the time of rates that are not fresh. */
const NOT_FRESH: Readonly<Record<Exclude<RatesStatus, 'fresh'>, string>> = {
  reading: '（更新中）',
  offline: '（オフライン）',
  unusable: '（更新できません）',
};

/**
 * The update line: when the rates in use were updated, marked when they are not this run's,
 * or what stands in for it while there are none.
 */
export function updateLineText(
  update: Date | undefined,
  status: RatesStatus,
  timeZone?: string,
): string {
  if (!update) return status === 'reading' ? 'Loading...' : 'レートを取得できません';
  const time = `更新日時  ${formatUpdateDate(update, timeZone)}`;
  return status === 'fresh' ? time : time + NOT_FRESH[status];
}

/** The spoken name of the line when a tap on it reads the rates again. */
export function retryLabel(text: string): string {
  return `${text}。タップで再試行`;
}
