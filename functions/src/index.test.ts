/*
 * Checks the deployment settings of the two scheduled jobs through the __endpoint manifest that
 * onSchedule attaches to them. No job body runs here, so neither Firestore nor BigQuery is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { publishRatesDaily, publishSelectCodeWeeklyJob } from './index.ts';

describe('the deployed schedules', () => {
  it.each([
    ['the rates job, twice a day after the sources publish', publishRatesDaily, '30 1,12 * * *'],
    ['the ranking job, weekly', publishSelectCodeWeeklyJob, '0 12 * * 1'],
  ])('runs %s: in Tokyo time, in asia-northeast1, retried when it fails', (_job, job, schedule) => {
    const endpoint = job.__endpoint;
    expect(endpoint.platform).toBe('gcfv2');
    expect(endpoint.region).toEqual(['asia-northeast1']);
    expect(endpoint.scheduleTrigger).toMatchObject({
      schedule,
      timeZone: 'Asia/Tokyo',
      retryConfig: { retryCount: 2 },
    });
  });

  it('gives only the rates job the keyed source’s secret', () => {
    expect(publishRatesDaily.__endpoint.secretEnvironmentVariables).toEqual([
      expect.objectContaining({ key: 'OPENEXCHANGERATES_APP_ID' }),
    ]);
    // The negated matcher passes for a missing list as well as an empty one, and fails as soon as
    // one secret is bound.
    expect(publishSelectCodeWeeklyJob.__endpoint.secretEnvironmentVariables).not.toEqual(
      expect.arrayContaining([expect.anything()]),
    );
  });
});
