import type { AdsService } from './ads-service';
import { currentPlatform } from './platform';
import { WebAdsService, webAdsOptionsFromUrl } from './web-ads-service';

// Beside the ads interface rather than inside it: the implementations import the interface,
// and the interface must not import them back.

let instance: AdsService | undefined;

/**
 * Loads the ads service of this run: the native SDK on a phone, the stand-in in a browser. The
 * native one is fetched only on a phone, so a browser never downloads it. Start-up calls this
 * before anything shows an ad.
 */
export async function loadAdsService(): Promise<AdsService> {
  if (!instance) {
    if (currentPlatform() === 'web') {
      // Only a test build lets the page choose the stand-in's outcome; a shipped one loads.
      const options = import.meta.env.VITE_WEB_ADS_OUTCOME_FROM_URL
        ? webAdsOptionsFromUrl(window.location.search)
        : {};
      instance = new WebAdsService(options);
    } else {
      const { AdmobAdsService } = await import('./admob-ads-service');
      instance ??= new AdmobAdsService();
    }
  }
  return instance;
}

/** The ads service loaded at start-up. */
export function adsService(): AdsService {
  if (!instance) throw new Error('the ads service is used before start-up has loaded it');
  return instance;
}
