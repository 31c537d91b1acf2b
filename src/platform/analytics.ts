import { firebaseApp } from './firebase';
import { whenIdle } from './idle';
import { settings } from './settings';

/** Reports page views; only pages with a route name are reported. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

class FirebaseWebAnalytics implements Analytics {
  // Loaded after start-up, so the home screen's code carries neither the analytics SDK nor
  // Firebase's app; the views reported meanwhile wait for it.
  private readonly analytics = whenIdle()
    .then(() => Promise.all([import('firebase/analytics'), firebaseApp()]))
    .then(async ([module, app]) =>
      (await module.isSupported()) ? { module, instance: module.getAnalytics(app) } : null,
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
