// The app under test: built as it ships into a folder of the run's own, served by Vite's
// preview, and reading the demo documents from a Firestore emulator of its own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { DEMO_PROJECT_ID, demoDocuments } from '../demo-data.mjs';
import { findFreePort, startFirestoreEmulator } from '../firestore-emulator.mjs';
import { seedDocuments } from '../firestore-seed.mjs';
import { onStop } from './cleanup.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const WARM_UP = path.join(ROOT, 'src/warm-up.ts');
const WARM_UP_READS = /^startFirstReads\(\);$/m;

/**
 * The same build with the warm-up script's early reads left out, so that `main` starts them:
 * what they gain is measured beside the build as it ships.
 * @returns {import('vite').Plugin}
 */
function withoutWarmUpReads() {
  return {
    name: 'bench-without-warm-up-reads',
    enforce: 'pre',
    transform(code, id) {
      if (id !== WARM_UP) return undefined;
      if (!WARM_UP_READS.test(code)) throw new Error('bench: the warm-up starts no early reads');
      return { code: code.replace(WARM_UP_READS, ''), map: null };
    },
  };
}

/** @param {string} outDir @param {import('vite').Plugin[]} plugins */
async function buildAndPreview(outDir, plugins) {
  try {
    await build({
      root: ROOT,
      logLevel: 'warn',
      plugins,
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } catch (error) {
    throw new Error(`the app does not build: ${error instanceof Error ? error.message : error}`, {
      cause: error,
    });
  }
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await findFreePort(), strictPort: true, open: false },
  });
  onStop('preview server', () => server.close());
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return url;
}

/**
 * The build as it ships, and beside it the one without the warm-up's early reads.
 * @param {string} tempDir
 */
export async function serveBuild(tempDir) {
  const outDir = path.join(tempDir, 'dist');
  const emulatorPort = await findFreePort();
  const emulatorHost = `127.0.0.1:${emulatorPort}`;
  console.log('bench: building the app and starting the Firestore emulator…');
  process.env.VITE_FIRESTORE_EMULATOR_HOST = emulatorHost;
  const emulatorStarting = startFirestoreEmulator({ port: emulatorPort, quiet: true });
  // Stopped with the rest even when the build fails first.
  onStop('emulator', async () => (await emulatorStarting.catch(() => null))?.stop());
  const url = await buildAndPreview(outDir, []);
  const withoutReadsUrl = await buildAndPreview(path.join(tempDir, 'dist-without-reads'), [
    withoutWarmUpReads(),
  ]);
  await emulatorStarting;
  await seedDocuments(emulatorHost, DEMO_PROJECT_ID, demoDocuments());
  return { url, withoutReadsUrl, outDir, emulatorHost };
}
