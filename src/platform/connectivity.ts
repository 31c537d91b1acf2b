import { App } from '@capacitor/app';
import { currentPlatform } from './platform';

/** What tells the app when reading from the network again is worth a try. */
export interface ConnectivityProtocol {
  /**
   * Calls back when the device may have a network again: the browser went online, or the app
   * came back to the foreground on a phone. Gives a function that stops it.
   */
  onReconnect(listener: () => void): () => void;
  /** Whether the page is shown. */
  isVisible(): boolean;
  /** Calls back each time the page is shown again. Gives a function that stops it. */
  onVisible(listener: () => void): () => void;
}

/** The browser's online and visibility events, and the phone app's resume. */
export const deviceConnectivity: ConnectivityProtocol = {
  onReconnect(listener) {
    // Code that runs outside a page (Node tests) has nothing to listen to.
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    const resume = currentPlatform() === 'web' ? undefined : App.addListener('resume', listener);
    return () => {
      window.removeEventListener('online', listener);
      void resume?.then((handle) => handle.remove());
    };
  },
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onVisible(listener) {
    if (typeof document === 'undefined') return () => {};
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
};
