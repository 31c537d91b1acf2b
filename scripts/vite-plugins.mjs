// Build steps of the installable web app: the Content-Security-Policy of the page and the
// headers it is served with, the early read of the rates, the service worker with the files of
// the build, and the source maps kept out of what ships.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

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

/** @param {string | undefined} value */
const setting = (value) => value?.trim() || undefined;

/**
 * Where a build reads Firestore, decided from its settings as the app decides it
 * (src/platform/settings.ts): a build without a project reads the demo project on the local
 * emulator.
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 */
function firestoreOf(env) {
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID);
  const emulatorHost =
    setting(env.VITE_FIRESTORE_EMULATOR_HOST) ?? (projectId ? undefined : '127.0.0.1:8080');
  return {
    emulatorHost,
    origin: emulatorHost ? `http://${emulatorHost}` : 'https://firestore.googleapis.com',
    projectId: projectId ?? 'demo-tabizeni',
    apiKey: setting(env.VITE_FIREBASE_API_KEY) ?? 'demo-api-key',
  };
}

/**
 * The address the app reads the rate document from (documentUrl in src/platform/firebase.ts
 * spells it alike, src/platform/firebase.test.ts checks).
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 */
export function rateDocumentUrl(env) {
  const { origin, projectId, apiKey } = firestoreOf(env);
  return (
    `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/` +
    `union/kawase?key=${encodeURIComponent(apiKey)}`
  );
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
 * The headers of firebase.json, which must equal this (scripts/vite-plugins.test.mjs checks):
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

/** @param {string} dir @returns {Promise<string[]>} */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );
}

/** Files a page never asks for, or the worker itself. */
const NOT_SERVED = [/\.map$/, /^sw\.js$/, /^\.well-known\//, /^\.vite\//];
/** Files a page works without; cached when first asked for. */
const ON_USE = [/^icons\//];
/** An image drawn for one pixel density: "USD@2x.png" (its 1x sibling is plain "USD.png"). */
const SCALED = /^(.+)@(\d+)x(\.[^./]+)$/;

/**
 * What the service worker of a build keeps. Every device stores the files it needs offline
 * on install, and of the images drawn at several densities only those of its own (a browser
 * picks one of them); the other densities and the files a page works without are stored when
 * first asked for.
 * @param {string[]} files the build's files, relative to its folder
 * @param {Set<string>} hashed those whose names carry their content hash
 */
export function serviceWorkerFiles(files, hashed) {
  const served = files.filter((file) => !NOT_SERVED.some((pattern) => pattern.test(file))).sort();
  // A drawing's files by its plain name: "USD.png" for "USD.png" and "USD@2x.png".
  /** @type {Map<string, { file: string, scale: number }[]>} */
  const drawings = new Map();
  for (const file of served) {
    const match = SCALED.exec(file);
    const plain = match ? `${match[1]}${match[3]}` : file;
    drawings.set(plain, [
      ...(drawings.get(plain) ?? []),
      { file, scale: match ? Number(match[2]) : 1 },
    ]);
  }
  /** @type {Map<string, number>} */
  const scaleOf = new Map();
  for (const densities of drawings.values()) {
    // Of one density alone there is nothing to pick; every device needs that one.
    if (densities.length > 1) for (const { file, scale } of densities) scaleOf.set(file, scale);
  }
  /** @type {string[]} */
  const common = [];
  /** @type {Record<number, string[]>} */
  const byScale = {};
  /** @type {string[]} */
  const onUse = [];
  for (const file of served) {
    const scale = scaleOf.get(file);
    if (scale !== undefined) (byScale[scale] ??= []).push(file);
    else if (ON_USE.some((pattern) => pattern.test(file))) onUse.push(file);
    else common.push(file);
  }
  return { common, byScale, onUse, hashed: served.filter((file) => hashed.has(file)) };
}

/**
 * Where a build's source maps go: beside its folder, never in it, so that neither a web
 * server nor the phone shells (which copy the folder) ship them. They turn a crash report's
 * minified stack back into source lines.
 * @param {string} outDir
 */
export function sourceMapsDir(outDir) {
  return `${path.resolve(outDir)}-sourcemaps`;
}

/**
 * Takes the source maps out of the bundle into {@link sourceMapsDir}. With Vite's "hidden"
 * maps the scripts carry no reference to them either.
 * @returns {import('vite').Plugin}
 */
export function sourceMapsPlugin() {
  return {
    name: 'tabizeni-source-maps',
    apply: 'build',
    async generateBundle(options, bundle) {
      const maps = Object.keys(bundle).filter((file) => file.endsWith('.map'));
      if (!options.dir) throw new Error('source maps: the build has no output folder');
      const dir = sourceMapsDir(options.dir);
      await rm(dir, { recursive: true, force: true });
      for (const file of maps) {
        const asset = bundle[file];
        if (asset?.type !== 'asset') continue;
        await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
        await writeFile(path.join(dir, file), asset.source);
        delete bundle[file];
      }
    },
  };
}

/** @returns {import('vite').Plugin} */
export function serviceWorkerPlugin() {
  /** @type {string} */
  let outDir = 'dist';
  /** @type {string} */
  let assetsDir = 'assets';
  return {
    name: 'tabizeni-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    async writeBundle(_options, bundle) {
      // Vite names what it writes into its assets folder by content; the public files that
      // it copies keep their names.
      const hashed = new Set(
        Object.keys(bundle).filter((file) => file.startsWith(`${assetsDir}/`)),
      );
      const files = serviceWorkerFiles(await filesUnder(outDir), hashed);
      // The version follows the content, so an unchanged build installs nothing new.
      const hash = createHash('sha256');
      for (const file of [
        ...files.common,
        ...Object.values(files.byScale).flat(),
        ...files.onUse,
      ].sort()) {
        hash.update(file).update(await readFile(path.join(outDir, file)));
      }
      const template = await readFile(
        new URL('./service-worker.template.js', import.meta.url),
        'utf8',
      );
      const worker = template
        .replace(
          "const VERSION = '__VERSION__';",
          `const VERSION = '${hash.digest('hex').slice(0, 16)}';`,
        )
        .replace('const FILES = __FILES__;', `const FILES = ${JSON.stringify(files, null, 2)};`);
      if (worker.includes("'__VERSION__'") || worker.includes('= __FILES__')) {
        throw new Error('service worker template: placeholders not found');
      }
      await writeFile(path.join(outDir, 'sw.js'), worker);
    },
  };
}
