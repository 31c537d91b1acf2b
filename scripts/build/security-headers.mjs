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
 * framing rule, which only a header can set. A local preview adds the emulator its build reads.
 * @param {{ emulatorHost?: string }} [local]
 */
export function hostingContentSecurityPolicy({ emulatorHost } = {}) {
  return `${policy({ analytics: true, emulatorHost })}; frame-ancestors 'none'`;
}

/**
 * Powerful features the app never asks for, refused to it and to anything it would embed. Only
 * names Chromium knows: it reports an unknown one as an error in the console.
 */
const REFUSED_FEATURES = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/**
 * The headers of firebase.json, which must equal this (scripts/build/security-headers.test.mjs checks),
 * and of `npm run preview`, which serves a build with them (hostingHeadersPlugin):
 * a hashed name never changes what it holds, so a CDN and browsers keep it for a year; every
 * other file keeps its name across versions and is asked again each time (the service worker
 * answers offline). The two patterns never match the same path. The referrer keeps the origin
 * across sites, which an API key restricted to the app's site is checked against.
 * @param {{ emulatorHost?: string }} [local]
 */
export function hostingHeaders(local) {
  return [
    {
      source: '**',
      headers: [
        { key: 'Content-Security-Policy', value: hostingContentSecurityPolicy(local) },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
        { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        { key: 'Permissions-Policy', value: REFUSED_FEATURES.map((f) => `${f}=()`).join(', ') },
      ],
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

/**
 * The headers of the rules that match a path, as Hosting picks them: every matching rule adds
 * its headers. The rules use only the glob `**` or a regular expression.
 * @param {{ source?: string, regex?: string, headers: { key: string, value: string }[] }[]} rules
 * @param {string} pathname
 */
export function headersFor(rules, pathname) {
  return rules.flatMap((rule) =>
    (rule.regex ? new RegExp(rule.regex).test(pathname) : rule.source === '**') ? rule.headers : [],
  );
}

/**
 * Serves a preview of the build with Hosting's headers, so what is tried locally is what ships.
 * @param {Record<string, string | undefined>} env @returns {import('vite').Plugin}
 */
export function hostingHeadersPlugin(env) {
  const rules = hostingHeaders({ emulatorHost: firestoreOf(env).emulatorHost });
  return {
    name: 'tabizeni-hosting-headers',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
        for (const { key, value } of headersFor(rules, pathname)) response.setHeader(key, value);
        next();
      });
    },
  };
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
