// The deployed jobs: `firebase deploy --only functions`. Both run as the function's own
// service account through the Admin SDK; clients cannot write either document.
import { BigQuery } from '@google-cloud/bigquery';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { answersFromNetwork, publishRates } from './publish-rates.ts';
import { rateSources } from './rate-sources.ts';
import { publishSelectCodeWeekly, type RankingRow } from './select-code-weekly.ts';

/** Tokyo: the users are there, and so is Firestore's nearest region. */
export const REGION = 'asia-northeast1';
export const TIME_ZONE = 'Asia/Tokyo';

/**
 * The App ID of Open Exchange Rates, in Secret Manager. "none" leaves that source out; the
 * keyless sources cover the catalogue without it.
 */
const openExchangeRatesAppId = defineSecret('OPENEXCHANGERATES_APP_ID');

/** The dataset of the Analytics export to BigQuery: analytics_<property id>. */
const analyticsDataset = defineString('ANALYTICS_DATASET', {
  description: 'BigQuery dataset of the Google Analytics export (analytics_<property id>)',
});
/** Where that dataset lives, as chosen when the export was linked. */
const analyticsLocation = defineString('ANALYTICS_LOCATION', { default: 'US' });

function firestore() {
  return getFirestore(getApps()[0] ?? initializeApp());
}

function keyOf(secret: string): string | undefined {
  const value = secret.trim();
  return value && value.toLowerCase() !== 'none' ? value : undefined;
}

/**
 * 01:30 in Tokyo comes after the ECB's publication (16:00 in Frankfurt, 23:00 or 00:00 in
 * Tokyo); 12:30 (03:30 UTC) leaves the open source's daily run from 00:00 UTC time to publish
 * and reach its CDN. A failed run is retried; the error it logs is what alerting watches for.
 */
export const publishRatesDaily = onSchedule(
  {
    schedule: '30 1,12 * * *',
    timeZone: TIME_ZONE,
    region: REGION,
    retryCount: 2,
    timeoutSeconds: 120,
    memory: '256MiB',
    secrets: [openExchangeRatesAppId],
  },
  async () => {
    const sources = rateSources(keyOf(openExchangeRatesAppId.value()));
    await publishRates(firestore(), answersFromNetwork(sources, { log: logger }), logger);
  },
);

/** Mondays at 12:00 in Tokyo: the export's tables of the week before are complete by then. */
export const publishSelectCodeWeeklyJob = onSchedule(
  {
    schedule: '0 12 * * 1',
    timeZone: TIME_ZONE,
    region: REGION,
    retryCount: 2,
    timeoutSeconds: 300,
    memory: '256MiB',
  },
  async () => {
    const bigquery = new BigQuery();
    await publishSelectCodeWeekly(
      firestore(),
      async (query) => {
        const [rows] = await bigquery.query({
          query,
          location: analyticsLocation.value(),
          defaultDataset: { datasetId: analyticsDataset.value() },
        });
        return rows as RankingRow[];
      },
      logger,
    );
  },
);
