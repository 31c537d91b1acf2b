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
 * or what stands in for it while there are none; when they lack the chosen currency (its
 * code in `missing`), that it has no rate, with the same marks.
 */
export function updateLineText(
  update: Date | undefined,
  status: RatesStatus,
  timeZone?: string,
  missing?: string | null,
): string {
  const head = missing
    ? `${missing}のレートがありません`
    : update
      ? `更新日時  ${formatUpdateDate(update, timeZone)}`
      : undefined;
  if (!head) return status === 'reading' ? 'Loading...' : 'レートを取得できません';
  return status === 'fresh' ? head : head + NOT_FRESH[status];
}

/** Whether a tap on the line reads again: a read failed, or the rates lack the currency. */
export function updateLineRetries(status: RatesStatus, missing: string | null | undefined) {
  return status === 'offline' || status === 'unusable' || (status === 'fresh' && !!missing);
}

/** The spoken name of the line when a tap on it reads the rates again. */
export function retryLabel(text: string): string {
  return `${text}。タップで再試行`;
}
