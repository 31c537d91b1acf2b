// Starts the real Cloud Firestore emulator (Java) for development and tests, seeds it over
// its REST API and stops it again without leaving a Java process behind.
import { spawn, execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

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

/**
 * Marks a number as a Firestore double even when it is whole (150 is written as an integer
 * otherwise).
 * @param {number} value
 */
export function double(value) {
  return { doubleValue: value };
}

/**
 * A Firestore timestamp with nanosecond precision.
 * @param {number} seconds whole seconds since the epoch
 * @param {number} [nanos]
 */
export function timestamp(seconds, nanos = 0) {
  const date = new Date(seconds * 1000).toISOString().slice(0, 19);
  return { timestampValue: `${date}.${String(nanos).padStart(9, '0')}Z` };
}

const VALUE_KEYS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/**
 * Turns a plain value into the REST API's typed form. Whole numbers become integers; use
 * `double()` or `timestamp()`, or pass a typed value as it is, where that is not wanted.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
export function toFirestoreValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 1 && VALUE_KEYS.has(keys[0] ?? '')) {
      return /** @type {Record<string, unknown>} */ (value);
    }
    return {
      mapValue: { fields: toFirestoreFields(/** @type {Record<string, unknown>} */ (value)) },
    };
  }
  throw new TypeError(`cannot store ${typeof value} in Firestore`);
}

/** @param {Record<string, unknown>} data */
export function toFirestoreFields(data) {
  return Object.fromEntries(Object.entries(data).map(([key, v]) => [key, toFirestoreValue(v)]));
}

/** @param {string} host @param {string} projectId */
function documentsUrl(host, projectId) {
  return `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
}

// The emulator treats this token as the owner, which bypasses security rules.
const OWNER = { Authorization: 'Bearer owner' };

/** @param {Response} response @param {string} what */
async function check(response, what) {
  if (!response.ok) {
    throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  }
}

/**
 * Writes whole documents, replacing what was there.
 * @param {string} host host:port
 * @param {string} projectId
 * @param {Record<string, Record<string, unknown>>} documents document path ("union/kawase") to data
 */
export async function seedDocuments(host, projectId, documents) {
  for (const [docPath, data] of Object.entries(documents)) {
    const response = await fetch(`${documentsUrl(host, projectId)}/${docPath}`, {
      method: 'PATCH',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: toFirestoreFields(data) }),
    });
    await check(response, `seeding ${docPath}`);
  }
}

/** @param {string} host @param {string} projectId @param {string} docPath */
export async function deleteDocument(host, projectId, docPath) {
  const response = await fetch(`${documentsUrl(host, projectId)}/${docPath}`, {
    method: 'DELETE',
    headers: OWNER,
  });
  await check(response, `deleting ${docPath}`);
}

/** Removes every document of the project. @param {string} host @param {string} projectId */
export async function clearDocuments(host, projectId) {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await check(response, 'clearing documents');
}
