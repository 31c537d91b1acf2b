import { firestoreOf, rateDocumentUrl } from './firestore-address.mjs';

/**
 * Starts reading the rates while the page is parsed, long before the script that needs them
 * has arrived and run: the app's first read of the same address, a plain CORS GET like this
 * one, takes the answer of this request instead of sending its own.
 * @param {Record<string, string | undefined>} env @returns {import('vite').Plugin}
 */
export function rateReadPlugin(env) {
  return {
    name: 'tabizeni-rate-read',
    // A page of the dev server runs its script too late for the answer to be waiting for it.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preconnect', href: firestoreOf(env).origin, crossorigin: true },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', href: rateDocumentUrl(env), crossorigin: true },
        injectTo: 'head',
      },
    ],
  };
}
