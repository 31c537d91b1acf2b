// `npm start`: the local emulator with the demo documents, and the app's dev server.
import { createServer } from 'vite';
import { DEMO_PROJECT_ID, demoDocuments } from './demo-data.mjs';
import { emulatorAnswers, seedDocuments, startFirestoreEmulator } from './firestore-emulator.mjs';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
const port = Number(emulatorHost.slice(emulatorHost.lastIndexOf(':') + 1));
const bindHost = emulatorHost.slice(0, emulatorHost.lastIndexOf(':'));

let stopEmulator = async () => {};
if (await emulatorAnswers(emulatorHost)) {
  console.log(`Using the Firestore emulator already running on ${emulatorHost}`);
} else {
  const emulator = await startFirestoreEmulator({ host: bindHost, port });
  stopEmulator = emulator.stop;
}
await seedDocuments(emulatorHost, DEMO_PROJECT_ID, demoDocuments());
console.log(`Seeded the demo documents into project ${DEMO_PROJECT_ID}`);

process.env.VITE_FIRESTORE_EMULATOR_HOST = emulatorHost;
const server = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await server.listen();
console.log('\nTabizeni is running. Open this address (a phone-sized window suits it best):');
server.printUrls();

const shutdown = async () => {
  await server.close();
  await stopEmulator();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
