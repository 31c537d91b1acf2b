import { getApp } from 'firebase/app';
import { settings } from './settings';

/** Reports page views; only pages with a route name are reported. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

class FirebaseWebAnalytics implements Analytics {
  // Loaded on first use, so the home screen's code does not carry the analytics SDK.
  private readonly analytics = import('firebase/analytics').then(async (module) =>
    (await module.isSupported()) ? { module, instance: module.getAnalytics(getApp()) } : null,
  );

  logScreenView(screenName: string): void {
    this.analytics
      .then((loaded) => {
        loaded?.module.logEvent(loaded.instance, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        });
      })
      .catch((error: unknown) => console.warn('Analytics unavailable', error));
  }
}

class NoAnalytics implements Analytics {
  logScreenView(): void {}
}

/** Firebase Analytics when the build names a measurement id, else nothing is reported. */
export function createAnalytics(measurementId = settings.firebase.measurementId): Analytics {
  return measurementId ? new FirebaseWebAnalytics() : new NoAnalytics();
}
