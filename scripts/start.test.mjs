// `npm start` must never write into a server that only looks like the emulator.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findFreePort, isFirestoreEmulator } from './firestore-emulator.mjs';

/** @type {(() => Promise<void>)[]} */
const cleanups = [];
// `splice(0)` empties the list as it hands the cleanups over, so each runs once and the next test
// starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** An HTTP server that says "Ok" to every request, as the emulator's root does. */
async function impostor() {
  /** @type {string[]} */
  const requests = [];
  const server = createServer((request, response) => {
    // Logged as, say, "GET /", so a test can tell a probe that only reads from a request that
    // would write.
    requests.push(`${request.method} ${request.url}`);
    response.end('Ok\n');
  });
  // Port 0 lets the system choose a free port; `address()` knows which only once the server
  // listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const host = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
  return { host, requests };
}

/**
 * Runs `npm start` until it exits.
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function start(args, env) {
  const script = fileURLToPath(new URL('./start.mjs', import.meta.url));
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so comparing it whole also proves that the launcher printed
  // nothing else, on either of them.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe('telling our emulator from other servers', () => {
  // The emulator itself is recognised by every test that starts one: the launcher waits until
  // its port answers as the emulator.
  it('takes no other server, and no closed port, for the emulator', async () => {
    const other = await impostor();
    expect(await isFirestoreEmulator(other.host)).toBe(false);
    // Nothing listens on this port, so a refused connection has to come back as false and not as a
    // rejection.
    expect(await isFirestoreEmulator(`127.0.0.1:${await findFreePort()}`)).toBe(false);
  });
});

describe('npm start', () => {
  it('leaves another server at the emulator address alone and says what to set', async () => {
    const other = await impostor();
    // The launcher checks the app's port first, then that an emulator can be run, and only then
    // the emulator's address. A free app port gets it past the first check.
    const result = await start(['--port', String(await findFreePort())], {
      FIRESTORE_EMULATOR_HOST: other.host,
    });
    expect(result).toEqual({
      code: 1,
      output: `${other.host} is taken by a server that is not a Firestore emulator: set FIRESTORE_EMULATOR_HOST to a free host:port.\n`,
    });
    // Looking at the server takes a request, so the list may hold some; any method but GET would
    // mean more than looking.
    expect(other.requests.every((request) => request.startsWith('GET '))).toBe(true);
  });

  it.each([
    ['npm start', []],
    ['npm run preview', ['--preview']],
  ])('%s on a taken app port names the port and how to choose another', async (command, args) => {
    const other = await impostor();
    const port = other.host.split(':')[1] ?? '';
    // The port goes in through PORT, which the launcher reads only when `--port` is absent; both
    // modes would otherwise take their own default.
    const result = await start(args, { PORT: port });
    expect(result).toEqual({
      code: 1,
      output: `Port ${port} on 127.0.0.1 is taken: serve the app elsewhere with ${command} -- --port N (or PORT=N).\n`,
    });
    // The launcher stops at the taken port before it probes or seeds anything, and the port check
    // itself sends no HTTP request.
    expect(other.requests).toEqual([]);
  });

  it('without an emulator to run says so in one line, before anything starts', async () => {
    // The app's port is free here, so the run reaches the check for an emulator. Its error is
    // printed as the message alone; a stack trace would break the exact match.
    const result = await start(['--port', String(await findFreePort())], {
      FIRESTORE_EMULATOR_JAR: '/nowhere/cloud-firestore-emulator.jar',
    });
    expect(result).toEqual({
      code: 1,
      output:
        "FIRESTORE_EMULATOR_JAR names /nowhere/cloud-firestore-emulator.jar, which does not exist: point it at the emulator's jar, or unset it.\n",
    });
  });
});
