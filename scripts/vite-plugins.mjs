// Build steps of the installable web app: the Content-Security-Policy of the page and the
// service worker with the files of the build.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Allows only what the app loads: its own files, Firebase's endpoints, the Firestore emulator
 * of a local build, and Google Analytics when the build reports to it.
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 */
export function contentSecurityPolicy(env) {
  const connect = ["'self'", 'https://firestore.googleapis.com'];
  const scripts = ["'self'"];
  const images = ["'self'", 'data:'];
  const emulator =
    env.VITE_FIRESTORE_EMULATOR_HOST || (env.VITE_FIREBASE_PROJECT_ID ? '' : '127.0.0.1:8080');
  if (emulator) connect.push(`http://${emulator}`);
  if (env.VITE_FIREBASE_MEASUREMENT_ID) {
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
const NOT_PRECACHED = [/\.map$/, /^sw\.js$/, /^\.well-known\//];

/** @returns {import('vite').Plugin} */
export function serviceWorkerPlugin() {
  /** @type {string} */
  let outDir = 'dist';
  return {
    name: 'tabizeni-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const files = (await filesUnder(outDir))
        .filter((file) => !NOT_PRECACHED.some((pattern) => pattern.test(file)))
        .sort();
      // The version follows the content, so an unchanged build installs nothing new.
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(await readFile(path.join(outDir, file)));
      const template = await readFile(
        new URL('./service-worker.template.js', import.meta.url),
        'utf8',
      );
      const worker = template
        .replace(
          "const VERSION = '__VERSION__';",
          `const VERSION = '${hash.digest('hex').slice(0, 16)}';`,
        )
        .replace(
          'const PRECACHE = __PRECACHE__;',
          `const PRECACHE = ${JSON.stringify(files, null, 2)};`,
        );
      if (worker.includes("'__VERSION__'") || worker.includes('= __PRECACHE__')) {
        throw new Error('service worker template: placeholders not found');
      }
      await writeFile(path.join(outDir, 'sw.js'), worker);
    },
  };
}
