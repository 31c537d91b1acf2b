import { build, preview } from 'vite';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { findFreePort } from '../scripts/firestore-emulator.mjs';

/**
 * Builds the app as it ships and serves it. The build reads Firestore from an address where
 * nothing listens; each worker routes that address to an emulator of its own (see fixtures).
 */
export default async function globalSetup() {
  const appEmulatorHost = `127.0.0.1:${await findFreePort()}`;
  // The build's folder inside a folder of its own, which also takes the source maps beside it.
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'tabizeni-e2e-'));
  const outDir = path.join(tempDir, 'dist');
  process.env.VITE_FIRESTORE_EMULATOR_HOST = appEmulatorHost;
  // Lets a journey make the web banner fail (?ads=fail); shipped builds have no such switch.
  process.env.VITE_WEB_ADS_OUTCOME_FROM_URL = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await findFreePort(), strictPort: true },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  process.env.E2E_BASE_URL = url;
  process.env.E2E_APP_EMULATOR_HOST = appEmulatorHost;
  return async () => {
    await server.close();
    await rm(tempDir, { recursive: true, force: true });
  };
}
