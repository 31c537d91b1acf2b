import { firebaseApp } from './firebase';
import { whenIdle } from './idle';
import { settings } from './settings';

/** Reports page views (only pages with a route name) and the currencies users choose. */
export interface Analytics {
  logScreenView(screenName: string): void;
  /** The weekly popular ranking is counted from these events. */
  logCurrencySelected(code: string): void;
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
    this.log('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }

  logCurrencySelected(code: string): void {
    this.log('select_currency', { currency_code: code });
  }

  private log(name: string, parameters: Record<string, string>): void {
    this.analytics
      .then((loaded) => loaded?.module.logEvent(loaded.instance, name, parameters))
      .catch((error: unknown) => console.warn('Analytics unavailable', error));
  }
}

class NoAnalytics implements Analytics {
  logScreenView(): void {}
  logCurrencySelected(): void {}
}

/** Firebase Analytics when the build names a measurement id, else nothing is reported. */
export function createAnalytics(measurementId = settings.firebase.measurementId): Analytics {
  return measurementId ? new FirebaseWebAnalytics() : new NoAnalytics();
}

let shared: Analytics | undefined;

/** The app's one analytics service, for the parts that report events of their own. */
export function appAnalytics(): Analytics {
  return (shared ??= createAnalytics());
}
