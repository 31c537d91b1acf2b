// Which emulator runs, and the one line said when none can.
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorUnavailableError, findFreePort, locateEmulator } from './firestore-emulator.mjs';

/**
 * An ES module has no require of its own; this one finds the CLI's entry file, so that the JSON
 * can be loaded by a path relative to it.
 */
const require = createRequire(import.meta.url);
/** The file name the Firebase CLI keeps its emulator under. */
const cliJarName = require(
  path.join(
    path.dirname(require.resolve('firebase-tools')),
    'emulator/downloadableEmulatorInfo.json',
  ),
).firestore.downloadPathRelativeToCacheDir;

/** @type {string} */
let dir;
/** @type {string} */
let realJar;
// The order matters: the later steps write into dir, and the link needs realJar. Locating runs
// here on the machine's real settings, so if it fails, no test below can pass.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tabizeni-emulator-'));
  ({ jar: realJar } = await locateEmulator());
  await writeFile(path.join(dir, 'not-a.jar'), 'text');
  // A link makes dir look like a filled CLI cache without copying the jar, and removing dir later
  // deletes the link, not its target.
  await symlink(realJar, path.join(dir, cliJarName));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Drops the machine's own jar and Java settings, which could otherwise decide the outcome; a
 * case's settings are spread last and so win.
 */
const env = (/** @type {Record<string, string>} */ settings) => {
  const rest = { ...process.env };
  delete rest.FIRESTORE_EMULATOR_JAR;
  delete rest.JAVA;
  return { ...rest, ...settings };
};

describe('locating the emulator', () => {
  it("takes the Firebase CLI's cached emulator where no Cloud SDK has one", async () => {
    const located = await locateEmulator({
      env: env({ FIREBASE_EMULATORS_PATH: dir }),
      sdkRoots: [],
    });
    expect(located.jar).toBe(path.join(dir, cliJarName));
  });

  // Each settings entry is a function because the table is built while tests are collected, before
  // beforeAll has set dir and realJar.
  it.each([
    [
      'a jar setting that names nothing',
      () => env({ FIRESTORE_EMULATOR_JAR: path.join(dir, 'missing.jar') }),
      /^FIRESTORE_EMULATOR_JAR names .*missing\.jar, which does not exist: /,
    ],
    [
      'a jar setting that names another file',
      () => env({ FIRESTORE_EMULATOR_JAR: path.join(dir, 'not-a.jar') }),
      /^FIRESTORE_EMULATOR_JAR names .*not-a\.jar, which is not a Cloud Firestore emulator jar: /,
    ],
    [
      'no Java',
      () => env({ FIRESTORE_EMULATOR_JAR: realJar, JAVA: path.join(dir, 'no-java') }),
      /^Java not found \(.*no-java\): install Java 21 or newer/,
    ],
  ])('stops on %s with one line that says what to set', async (_case, settings, message) => {
    // The catch turns the rejection into a value. Should locating succeed, its result lands in
    // failure and the class check fails.
    const failure = await locateEmulator({ env: settings() }).catch((error) => error);
    expect(failure).toBeInstanceOf(EmulatorUnavailableError);
    expect(failure.message).toMatch(message);
    // The patterns are anchored only at the start, so a line break further on would pass them.
    expect(failure.message).not.toContain('\n');
  });

  it('stops with one line naming both ways to get one when the Firebase CLI cannot download', async () => {
    // No network: every request the CLI makes goes through a proxy where nothing listens.
    const failure = await locateEmulator({
      env: env({
        FIREBASE_EMULATORS_PATH: path.join(dir, 'empty-cache'),
        XDG_CONFIG_HOME: path.join(dir, 'config'),
        HTTPS_PROXY: `http://127.0.0.1:${await findFreePort()}`,
        NO_PROXY: '',
      }),
      sdkRoots: [],
    }).catch((error) => error);
    expect(failure).toBeInstanceOf(EmulatorUnavailableError);
    // The .+ requires some reason between the parentheses.
    expect(failure.message).toMatch(
      /^No Cloud Firestore emulator, and the Firebase CLI could not download one \(.+\): connect to the network and run npx firebase setup:emulators:firestore, or install the Cloud SDK's google-cloud-cli-firestore-emulator, /,
    );
    expect(failure.message).not.toContain('\n');
  });
});
