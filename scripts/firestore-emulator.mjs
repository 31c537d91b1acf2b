// Starts the real Cloud Firestore emulator (Java) for development and tests and stops it again
// without leaving a Java process behind. Writing documents into it: firestore-seed.mjs.
// `node scripts/firestore-emulator.mjs` locates the emulator (downloading it when only the
// Firebase CLI can provide it) and says which, or in one line what is missing.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentsUrl } from './firestore-seed.mjs';

const require = createRequire(import.meta.url);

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
    // Windows has no groups, and there the child is the JVM itself.
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** A reason the emulator cannot run, said in one line that names what to install or set. */
export class EmulatorUnavailableError extends Error {
  name = 'EmulatorUnavailableError';
}

/** Where gcloud says its SDK lives, then Debian's place for the Cloud SDK packages. */
function cloudSdkRoots() {
  const roots = [];
  try {
    const windows = process.platform === 'win32';
    // On Windows gcloud is a batch file, which only a shell runs.
    const root = execFileSync(
      windows ? 'gcloud.cmd' : 'gcloud',
      ['info', '--format=value(installation.sdk_root)'],
      {
        shell: windows,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 30_000,
      },
    ).trim();
    if (root) roots.push(root);
  } catch {
    // gcloud missing or slow: fall back to the usual place.
  }
  roots.push(DEFAULT_SDK_ROOT);
  return roots;
}

/**
 * The jar the Firebase CLI's `setup:emulators:firestore` downloads, where the CLI keeps it, and
 * the CLI itself; undefined without the firebase-tools package.
 * @param {NodeJS.ProcessEnv} env
 */
function firebaseCliEmulator(env) {
  let main;
  try {
    main = require.resolve('firebase-tools');
  } catch {
    return undefined;
  }
  const lib = path.dirname(main);
  /** @type {{ firestore: { downloadPathRelativeToCacheDir: string } }} */
  const info = require(path.join(lib, 'emulator', 'downloadableEmulatorInfo.json'));
  const cacheDir =
    env.FIREBASE_EMULATORS_PATH || path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  return {
    jar: path.join(cacheDir, info.firestore.downloadPathRelativeToCacheDir),
    cli: path.join(lib, 'bin', 'firebase.js'),
  };
}

const DOWNLOAD_HINT =
  "connect to the network and run npx firebase setup:emulators:firestore, or install the Cloud SDK's " +
  'google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to its jar';

/**
 * Lets the Firebase CLI download its emulator into its cache, as its own setup command does.
 * @param {{ jar: string, cli: string }} firebase @param {NodeJS.ProcessEnv} env
 */
function downloadThroughFirebaseCli(firebase, env) {
  // Said while it lasts, on a terminal only: what stays is the outcome's one line.
  const tty = process.stderr.isTTY;
  if (tty) {
    process.stderr.write(
      'The Firebase CLI is downloading its Cloud Firestore emulator (firebase setup:emulators:firestore)…',
    );
  }
  const result = spawnSync(process.execPath, [firebase.cli, 'setup:emulators:firestore'], {
    env: { NO_UPDATE_NOTIFIER: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 15 * 60_000,
  });
  if (tty) process.stderr.write('\r\x1b[2K');
  if (result.status === 0 && existsSync(firebase.jar)) return;
  const said = `${result.stdout ?? ''}\n${result.stderr ?? ''}`
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('Error:'))
    .pop();
  const reason =
    said?.replace(/^Error:\s*/, '') ?? result.error?.message ?? `exit ${result.status}`;
  throw new EmulatorUnavailableError(
    `No Cloud Firestore emulator, and the Firebase CLI could not download one (${reason}): ${DOWNLOAD_HINT}.`,
  );
}

/**
 * How java runs a jar as the emulator, or undefined when it is not one. The Cloud SDK's jar names
 * no main class; the Firebase CLI runs its own with -jar.
 * @param {string} java @param {string} jar
 */
function launchOf(java, jar) {
  for (const launch of [
    ['-cp', jar, MAIN_CLASS],
    ['-jar', jar],
  ]) {
    const result = spawnSync(java, ['-Duser.language=en', ...launch, '--help'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 60_000,
    });
    if (result.error && /** @type {NodeJS.ErrnoException} */ (result.error).code === 'ENOENT') {
      throw new EmulatorUnavailableError(
        `Java not found (${java}): install Java 21 or newer (17 serves the Cloud SDK's emulator), or set JAVA to its java.`,
      );
    }
    const output = `${result.stdout}${result.stderr}`;
    const classVersion = /class file version (\d+)/.exec(output);
    if (/UnsupportedClassVersionError/.test(output) && classVersion) {
      throw new EmulatorUnavailableError(
        `${jar} needs Java ${Number(classVersion[1]) - 44} or newer, and ${java} is older: install it, or set JAVA to its java.`,
      );
    }
    if (result.status === 0 && output.includes('--port')) return launch;
  }
  return undefined;
}

/**
 * @typedef {object} EmulatorCommand
 * @property {string} java
 * @property {string[]} launch what java is given before the emulator's own options
 * @property {string} jar
 */

/**
 * The emulator to run: FIRESTORE_EMULATOR_JAR, else the Cloud SDK's, else the Firebase CLI's
 * (downloaded on first use). Checked by asking it for its usage, so a wrong jar or Java fails
 * here in one line rather than as a Java trace.
 * @param {{ env?: NodeJS.ProcessEnv, sdkRoots?: string[] }} [options]
 * @returns {Promise<EmulatorCommand>}
 */
export async function locateEmulator({ env = process.env, sdkRoots } = {}) {
  const java = env.JAVA || 'java';
  const fromEnv = env.FIRESTORE_EMULATOR_JAR;
  /** @param {string} jar @param {string} notOne */
  const checked = (jar, notOne) => {
    const launch = launchOf(java, jar);
    if (!launch) throw new EmulatorUnavailableError(notOne);
    return { java, launch, jar };
  };
  if (fromEnv) {
    if (!existsSync(fromEnv)) {
      throw new EmulatorUnavailableError(
        `FIRESTORE_EMULATOR_JAR names ${fromEnv}, which does not exist: point it at the emulator's jar, or unset it.`,
      );
    }
    return checked(
      fromEnv,
      `FIRESTORE_EMULATOR_JAR names ${fromEnv}, which is not a Cloud Firestore emulator jar: point it at the emulator's jar, or unset it.`,
    );
  }
  for (const root of sdkRoots ?? cloudSdkRoots()) {
    const jar = path.join(root, JAR_SUBPATH);
    if (existsSync(jar)) {
      return checked(
        jar,
        `${jar} does not run as the Cloud Firestore emulator: reinstall google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR.`,
      );
    }
  }
  const firebase = firebaseCliEmulator(env);
  if (!firebase) {
    throw new EmulatorUnavailableError(
      `No Cloud Firestore emulator: run npm ci (it brings the Firebase CLI, which downloads one), or ${DOWNLOAD_HINT}.`,
    );
  }
  if (!existsSync(firebase.jar)) downloadThroughFirebaseCli(firebase, env);
  return checked(
    firebase.jar,
    `${firebase.jar} does not run as the Cloud Firestore emulator: delete it and run npx firebase setup:emulators:firestore again.`,
  );
}

/** @type {Promise<EmulatorCommand> | undefined} */
let located;
/** The emulator of this process's environment, located once. */
export function emulatorCommand() {
  return (located ??= locateEmulator());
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
  const { java, launch } = await emulatorCommand();
  const args = ['-Duser.language=en', ...launch, `--host=${bindHost}`, `--port=${port}`];
  if (options.rules) args.push(`--rules=${path.resolve(options.rules)}`);

  installExitHooks();
  const child = spawn(java, args, {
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { jar } = await emulatorCommand();
    console.log(`Cloud Firestore emulator: ${jar}`);
  } catch (error) {
    if (!(error instanceof EmulatorUnavailableError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
