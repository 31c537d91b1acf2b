// What the service worker stores on a first visit.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhoneContext } from './conditions.mjs';
import { KB } from './units.mjs';

/** What a compressing server (Vite's preview, Firebase Hosting) sends compressed. */
const COMPRESSED = /\.(?:html|js|css|json|svg|webmanifest)$/;

/**
 * What the service worker stores on a first visit at the bench's phone: its files, their
 * bytes, the bytes as a compressing server sends them, and what the worker actually fetched
 * beyond the page's own loads (files with hashed names come from the HTTP cache).
 * @param {import('playwright').Browser} browser @param {string} url @param {string} outDir
 */
export async function measurePrecache(browser, url, outDir) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    /** @type {Promise<number>[]} */
    const fetched = [];
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      fetched.push(
        request.sizes().then((sizes) => sizes.responseHeadersSize + sizes.responseBodySize),
      );
    });
    const page = await context.newPage();
    await page.goto(url);
    /** @type {string[]} */
    const files = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const name = (await caches.keys()).find((key) => key.startsWith('tabizeni-'));
      if (!name) throw new Error('the service worker keeps no cache');
      const requests = await (await caches.open(name)).keys();
      return requests.map((request) => request.url.slice(document.baseURI.length)).sort();
    });
    let raw = 0;
    let compressed = 0;
    for (const file of files) {
      const data = await readFile(path.join(outDir, file));
      raw += data.length;
      compressed += COMPRESSED.test(file) ? gzipSync(data).length : data.length;
    }
    const fetchedBytes = (await Promise.all(fetched)).reduce((total, bytes) => total + bytes, 0);
    return {
      files,
      figures: {
        'precache.files': files.length,
        'precache.raw': raw / KB,
        'precache.gzip': compressed / KB,
        'precache.fetched': fetchedBytes / KB,
      },
    };
  } finally {
    await context.close();
  }
}
