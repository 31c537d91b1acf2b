// `npm start`: the local emulator with the demo documents, and the app's dev server.
// `npm run preview` (--preview): the same emulator, and the production build served as Hosting
// serves it. `-- --port N` (or PORT=N) serves the app on another port; FIRESTORE_EMULATOR_HOST
// chooses the emulator's address.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build, createServer, preview } from 'vite';
import { DEMO_PROJECT_ID, demoDocuments } from './demo-data.mjs';
import {
  emulatorCommand,
  EmulatorUnavailableError,
  isFirestoreEmulator,
  portIsFree,
  startFirestoreEmulator,
} from './firestore-emulator.mjs';
import { seedDocuments } from './firestore-seed.mjs';

const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';
const APP_HOST = '127.0.0.1';
// Beside dist/, which stays what `npm run build` made for deploying.
const PREVIEW_OUT_DIR = path.resolve('.tmp/preview/dist');

const { values } = parseArgs({
  options: { port: { type: 'string' }, preview: { type: 'boolean', default: false } },
});
const command = values.preview ? 'npm run preview' : 'npm start';
const appPort = Number(values.port ?? process.env.PORT ?? (values.preview ? 4173 : 5173));
if (!Number.isInteger(appPort) || appPort <= 0 || appPort > 65535) {
  fail(
    `Not a port: ${values.port ?? process.env.PORT}. Give the app's port as --port N or PORT=N.`,
  );
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}

/** @param {string} host */
function splitHost(host) {
  const separator = host.lastIndexOf(':');
  return { bindHost: host.slice(0, separator), port: Number(host.slice(separator + 1)) };
}

/** Our emulator: one already running at the address, else one started there or elsewhere. */
async function emulatorFor(/** @type {string | undefined} */ requested) {
  const host = requested || DEFAULT_EMULATOR_HOST;
  const { bindHost, port } = splitHost(host);
  if (await isFirestoreEmulator(host)) {
    console.log(`Using the Firestore emulator already running on ${host}`);
    return { host, stop: async () => {} };
  }
  if (await portIsFree(bindHost, port)) return startFirestoreEmulator({ host: bindHost, port });
  if (requested) {
    fail(
      `${host} is taken by a server that is not a Firestore emulator: set FIRESTORE_EMULATOR_HOST to a free host:port.`,
    );
  }
  // Whatever listens on the usual port is somebody else's: leave it alone.
  const emulator = await startFirestoreEmulator({ host: bindHost, quiet: true });
  console.log(
    `${host} is taken by a server that is not a Firestore emulator, so it was left alone: ` +
      `started the emulator on ${emulator.host} instead (FIRESTORE_EMULATOR_HOST chooses the address).`,
  );
  return emulator;
}

if (!(await portIsFree(APP_HOST, appPort))) {
  fail(
    `Port ${appPort} on ${APP_HOST} is taken: serve the app elsewhere with ${command} -- --port N (or PORT=N).`,
  );
}
try {
  await emulatorCommand();
} catch (error) {
  if (error instanceof EmulatorUnavailableError) fail(error.message);
  throw error;
}
const emulator = await emulatorFor(process.env.FIRESTORE_EMULATOR_HOST);
await seedDocuments(emulator.host, DEMO_PROJECT_ID, demoDocuments());
console.log(`Seeded the demo documents into project ${DEMO_PROJECT_ID} on ${emulator.host}`);

process.env.VITE_FIRESTORE_EMULATOR_HOST = emulator.host;
const listen = { host: APP_HOST, port: appPort, strictPort: true };
if (values.preview) {
  console.log('Building the app as it ships, reading that emulator…');
  try {
    await build({ logLevel: 'warn', build: { outDir: PREVIEW_OUT_DIR, emptyOutDir: true } });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}
/** @returns {Promise<import('vite').ViteDevServer | import('vite').PreviewServer>} */
async function serve() {
  if (values.preview) return preview({ build: { outDir: PREVIEW_OUT_DIR }, preview: listen });
  const dev = await createServer({ server: listen });
  return dev.listen();
}
const server = await serve().catch(async (error) => {
  await emulator.stop();
  return fail(
    `Cannot serve the app on ${APP_HOST}:${appPort} (${error instanceof Error ? error.message : error}): choose another port with ${command} -- --port N (or PORT=N).`,
  );
});
console.log(
  `\nTabizeni${values.preview ? "'s production build" : ''} is running. Open this address (a phone-sized window suits it best):`,
);
server.printUrls();

const shutdown = async () => {
  await server.close();
  await emulator.stop();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
