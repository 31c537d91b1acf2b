// Everything the benchmark starts is stopped on success, on errors and on Ctrl-C.
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** @type {{ name: string, stop: () => Promise<unknown> }[]} */
const stops = [];
/** @type {Set<() => void>} */
const exitKills = new Set();
/** @type {string | undefined} */
let tempDir;

process.on('exit', () => {
  // Synchronous: the last chance after an interrupt. The emulator and Playwright stop their
  // own processes on exit; the others are killed here.
  for (const kill of exitKills) kill();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.once(signal, () => {
    console.error(`\nbench: ${signal}, stopping`);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/** A folder of the run's own, removed with everything else. */
export async function makeTempDir() {
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'tabizeni-bench-'));
  return tempDir;
}

/**
 * Stops this when the benchmark ends, before what was started earlier.
 * @param {string} name @param {() => Promise<unknown>} stop
 */
export function onStop(name, stop) {
  stops.push({ name, stop });
}

/**
 * Runs this at exit, even after an interrupt, until the returned function is called: for a
 * process that would outlive this one and can be stopped synchronously.
 * @param {() => void} kill
 */
export function killAtExit(kill) {
  exitKills.add(kill);
  return () => exitKills.delete(kill);
}

export async function stopAll() {
  for (let step = stops.pop(); step; step = stops.pop()) {
    const { name, stop } = step;
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    try {
      await Promise.race([
        stop(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in 20 s')), 20_000);
        }),
      ]);
    } catch (error) {
      console.error(`bench: stopping the ${name} failed:`, error);
    } finally {
      clearTimeout(timer);
    }
  }
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
  tempDir = undefined;
}
