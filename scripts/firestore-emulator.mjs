// Starts the real Cloud Firestore emulator (Java) for development and tests and stops it again
// without leaving a Java process behind. Writing documents into it: firestore-seed.mjs.
import { spawn, execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { documentsUrl } from './firestore-seed.mjs';

const DEFAULT_SDK_ROOT = '/usr/lib/google-cloud-sdk';
const JAR_SUBPATH = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** Every emulator this process started, so an interrupt can still stop them all. */
const running = new Set();
let exitHooksInstalled = false;

function installExitHooks() {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  process.on('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.once(signal, () => {
      for (const child of running) killGroup(child, 'SIGKILL');
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
  }
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function killGroup(child, signal) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The negative pid addresses the whole process group: the JVM and anything it forked.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** The emulator's jar: a setting, then the gcloud SDK root, then Debian's default place. */
export function findEmulatorJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return fromEnv;
  const roots = [];
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    }).trim();
    if (root) roots.push(root);
  } catch {
    // gcloud missing or slow: fall back to the usual place.
  }
  roots.push(DEFAULT_SDK_ROOT);
  for (const root of roots) {
    const jar = path.join(root, JAR_SUBPATH);
    if (existsSync(jar)) return jar;
  }
  throw new Error(
    'Cloud Firestore emulator not found: install google-cloud-cli-firestore-emulator ' +
      '(with Java 17) or set FIRESTORE_EMULATOR_JAR',
  );
}

/** A TCP port on 127.0.0.1 that nobody listens on right now. */
export function findFreePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Whether a Cloud Firestore emulator answers at host: its root says "Ok" and a read of a
 * document that cannot exist fails with Firestore's own error, naming that document. Any
 * other server on the port fails one of the two.
 * @param {string} host host:port
 */
export async function isFirestoreEmulator(host) {
  const probe = `probe-${randomUUID()}`;
  try {
    const signal = AbortSignal.timeout(1000);
    const root = await fetch(`http://${host}/`, { signal });
    if (!root.ok || (await root.text()).trim() !== 'Ok') return false;
    const missing = await fetch(`${documentsUrl(host, 'demo-probe')}/${probe}/${probe}`, {
      signal,
    });
    if (missing.status !== 404) return false;
    const body = await missing.json();
    return body?.error?.status === 'NOT_FOUND' && String(body.error.message).includes(probe);
  } catch {
    return false;
  }
}

/** Whether nothing listens on host:port, so a server may bind it. @param {string} host @param {number} port */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * @typedef {object} Emulator
 * @property {string} host host:port the emulator listens on
 * @property {number} port
 * @property {() => Promise<void>} stop stops the emulator and waits until its process group is gone
 */

/**
 * Starts the emulator in its own process group and waits until it answers.
 * @param {{ port?: number, host?: string, rules?: string, timeoutMs?: number, quiet?: boolean }} [options]
 * @returns {Promise<Emulator>}
 */
export async function startFirestoreEmulator(options = {}) {
  const bindHost = options.host ?? '127.0.0.1';
  const port = options.port ?? (await findFreePort());
  const host = `${bindHost}:${port}`;
  const args = ['-Duser.language=en', '-cp', findEmulatorJar(), MAIN_CLASS, 'start'];
  args.push(`--host=${bindHost}`, `--port=${port}`);
  if (options.rules) args.push(`--rules=${path.resolve(options.rules)}`);

  installExitHooks();
  const child = spawn(process.env.JAVA ?? 'java', args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const collect = (/** @type {Buffer} */ chunk) => {
    output += chunk.toString();
    if (output.length > 20_000) output = output.slice(-10_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => running.delete(child));
  /** @type {Error | undefined} */
  let spawnError;
  child.once('error', (error) => {
    spawnError = error;
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    // The JVM may outlive the group leader for a moment; make sure the group is gone.
    killGroup(child, 'SIGKILL');
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  // Asked as the emulator, so that another server that took the port is never mistaken for it.
  while (!(await isFirestoreEmulator(host))) {
    if (spawnError || child.exitCode !== null || Date.now() > deadline) {
      await stop();
      const reason = spawnError
        ? spawnError.message
        : output.trim().split('\n').slice(-5).join('\n');
      throw new Error(`Firestore emulator did not start on ${host}: ${reason}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!options.quiet) console.log(`Firestore emulator running on ${host}`);
  return { host, port, stop };
}
