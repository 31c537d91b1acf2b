import { App } from '@capacitor/app';
import { currentPlatform } from './platform';

/**
 * Listens to Android's back button. Once a listener is registered the system no longer closes
 * the app by itself, so the handler is told how to do that when there is nothing to go back to.
 */
export function onBackButton(handler: (exitApp: () => void) => void): () => void {
  if (currentPlatform() !== 'android') return () => {};
  const exitApp = () => void App.exitApp();
  const registration = App.addListener('backButton', () => handler(exitApp));
  return () => void registration.then((handle) => handle.remove());
}
