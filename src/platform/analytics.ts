import { firebaseApp } from './firebase';
import { settings } from './settings';

/** Reports page views; only pages with a route name are reported. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

/**
 * Resolves once the page has loaded and the main thread has nothing to do, so that work the
 * screen does not wait for keeps out of the way of its first amounts.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      'requestIdleCallback' in window
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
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
