// The Content-Security-Policy of the page, and the headers Firebase Hosting serves every file
// with.
import { firestoreOf } from './firestore-address.mjs';

/**
 * Allows only what the app loads: its own files, Firebase's endpoints, the Firestore emulator
 * of a local build, and Google Analytics when the build reports to it.
 * @param {{ emulatorHost?: string, analytics: boolean }} uses
 */
function policy({ emulatorHost, analytics }) {
  const connect = ["'self'", 'https://firestore.googleapis.com'];
  const scripts = ["'self'"];
  const images = ["'self'", 'data:'];
  if (emulatorHost) connect.push(`http://${emulatorHost}`);
  if (analytics) {
    scripts.push('https://www.googletagmanager.com');
    connect.push(
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
    );
    images.push('https://*.google-analytics.com', 'https://www.googletagmanager.com');
  }
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    // Emotion writes the components' styles into <style> elements as they render.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The policy a build puts in its page.
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 */
export function contentSecurityPolicy(env) {
  return policy({
    emulatorHost: firestoreOf(env).emulatorHost,
    analytics: !!env.VITE_FIREBASE_MEASUREMENT_ID,
  });
}

/**
 * The policy Firebase Hosting sends with every file: what any deployed build's page allows
 * (analytics included, no emulator; the page's own policy narrows it further), and the
 * framing rule, which only a header can set.
 */
export function hostingContentSecurityPolicy() {
  return `${policy({ analytics: true })}; frame-ancestors 'none'`;
}

/**
 * The headers of firebase.json, which must equal this (scripts/build/security-headers.test.mjs checks):
 * a hashed name never changes what it holds, so a CDN and browsers keep it for a year; every
 * other file keeps its name across versions and is asked again each time (the service worker
 * answers offline). The two patterns never match the same path.
 */
export function hostingHeaders() {
  return [
    {
      source: '**',
      headers: [{ key: 'Content-Security-Policy', value: hostingContentSecurityPolicy() }],
    },
    {
      // What Vite writes there is named `[name]-[hash]`.
      regex: '^/assets/[^/]+\\.(?:js|css)$',
      headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }],
    },
    {
      regex: '^/(?:[^/]*|icons/.+|assets/[^/]+\\.json|assets/flags/.+)$',
      headers: [{ key: 'Cache-Control', value: 'no-cache' }],
    },
  ];
}

/** @param {Record<string, string | undefined>} env @returns {import('vite').Plugin} */
export function contentSecurityPolicyPlugin(env) {
  return {
    name: 'tabizeni-csp',
    // The dev server injects inline scripts of its own; the policy is for what ships.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
