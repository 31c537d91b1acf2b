// The service worker of a build, written with the list of the build's files it keeps.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** @param {string} dir @returns {Promise<string[]>} */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );
}

/** Files a page never asks for, or the worker itself. */
const NOT_SERVED = [/\.map$/, /^sw\.js$/, /^\.well-known\//, /^\.vite\//];
/** Files a page works without; cached when first asked for. */
const ON_USE = [/^icons\//];
/** An image drawn for one pixel density: "USD@2x.png" (its 1x sibling is plain "USD.png"). */
const SCALED = /^(.+)@(\d+)x(\.[^./]+)$/;

/**
 * What the service worker of a build keeps. Every device stores the files it needs offline
 * on install, and of the images drawn at several densities only those of its own (a browser
 * picks one of them); the other densities and the files a page works without are stored when
 * first asked for.
 * @param {string[]} files the build's files, relative to its folder
 * @param {Set<string>} hashed those whose names carry their content hash
 */
export function serviceWorkerFiles(files, hashed) {
  const served = files.filter((file) => !NOT_SERVED.some((pattern) => pattern.test(file))).sort();
  // A drawing's files by its plain name: "USD.png" for "USD.png" and "USD@2x.png".
  /** @type {Map<string, { file: string, scale: number }[]>} */
  const drawings = new Map();
  for (const file of served) {
    const match = SCALED.exec(file);
    const plain = match ? `${match[1]}${match[3]}` : file;
    drawings.set(plain, [
      ...(drawings.get(plain) ?? []),
      { file, scale: match ? Number(match[2]) : 1 },
    ]);
  }
  /** @type {Map<string, number>} */
  const scaleOf = new Map();
  for (const densities of drawings.values()) {
    // Of one density alone there is nothing to pick; every device needs that one.
    if (densities.length > 1) for (const { file, scale } of densities) scaleOf.set(file, scale);
  }
  /** @type {string[]} */
  const common = [];
  /** @type {Record<number, string[]>} */
  const byScale = {};
  /** @type {string[]} */
  const onUse = [];
  for (const file of served) {
    const scale = scaleOf.get(file);
    if (scale !== undefined) (byScale[scale] ??= []).push(file);
    else if (ON_USE.some((pattern) => pattern.test(file))) onUse.push(file);
    else common.push(file);
  }
  return { common, byScale, onUse, hashed: served.filter((file) => hashed.has(file)) };
}

/** @returns {import('vite').Plugin} */
export function serviceWorkerPlugin() {
  /** @type {string} */
  let outDir = 'dist';
  /** @type {string} */
  let assetsDir = 'assets';
  return {
    name: 'tabizeni-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    async writeBundle(_options, bundle) {
      // Vite names what it writes into its assets folder by content; the public files that
      // it copies keep their names.
      const hashed = new Set(
        Object.keys(bundle).filter((file) => file.startsWith(`${assetsDir}/`)),
      );
      const files = serviceWorkerFiles(await filesUnder(outDir), hashed);
      // The version follows the content, so an unchanged build installs nothing new.
      const hash = createHash('sha256');
      for (const file of [
        ...files.common,
        ...Object.values(files.byScale).flat(),
        ...files.onUse,
      ].sort()) {
        hash.update(file).update(await readFile(path.join(outDir, file)));
      }
      const template = await readFile(
        new URL('../service-worker.template.js', import.meta.url),
        'utf8',
      );
      const worker = template
        .replace(
          "const VERSION = '__VERSION__';",
          `const VERSION = '${hash.digest('hex').slice(0, 16)}';`,
        )
        .replace('const FILES = __FILES__;', `const FILES = ${JSON.stringify(files, null, 2)};`);
      if (worker.includes("'__VERSION__'") || worker.includes('= __FILES__')) {
        throw new Error('service worker template: placeholders not found');
      }
      await writeFile(path.join(outDir, 'sw.js'), worker);
    },
  };
}
