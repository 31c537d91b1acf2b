import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator, type Emulator } from '../../scripts/firestore-emulator.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Answers with the host:port of the run's emulator, starting it on the first request. */
    firestoreEmulatorBroker: string;
  }
}

/**
 * One emulator for the whole run, started only when a test file first asks for it: a run of
 * files that never read Firestore does not wait for Java to start.
 */
export default async function setup(project: TestProject) {
  let emulator: Promise<Emulator> | undefined;
  const broker = createServer((_request, response) => {
    emulator ??= startFirestoreEmulator({ quiet: true });
    emulator.then(
      ({ host }) => response.end(host),
      (error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      },
    );
  });
  await new Promise<void>((resolve) => broker.listen(0, '127.0.0.1', resolve));
  const { port } = broker.address() as AddressInfo;
  project.provide('firestoreEmulatorBroker', `http://127.0.0.1:${port}/`);
  return async () => {
    await new Promise((resolve) => broker.close(resolve));
    if (emulator) await (await emulator).stop();
  };
}
