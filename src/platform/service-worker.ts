import { imageScale } from './image-scale';
import { currentPlatform } from './platform';

/**
 * Installs the service worker of a production web build, which keeps the app's own files for
 * opening without a network. The phone shells carry those files inside the app already. The
 * worker stores the images of this screen's density only, so it is told that density.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || currentPlatform() !== 'web') return;
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register(`sw.js?scale=${imageScale()}`)
      .catch((error: unknown) => console.warn('Service worker not installed', error));
  };
  // After the page's own loads, so that the worker's downloads do not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
