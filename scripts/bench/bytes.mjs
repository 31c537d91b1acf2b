// The build's bytes: what index.html loads before any interaction, what the start-up's code
// fetches by itself, what loads on demand, and whose code the initial chunks hold.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { sourceMapsDir } from '../build/source-maps.mjs';
import { KIB } from './units.mjs';

/**
 * @typedef {{ file: string, kind: 'js' | 'css', raw: number, gzip: number }} FileSize
 * @typedef {{ name: string, raw: number, gzip: number }} PackageSize
 */

/** @param {Buffer} data */
function sizes(data) {
  return { raw: data.length, gzip: gzipSync(data).length };
}

/**
 * @param {string} outDir
 * @returns {Promise<{ html: { raw: number, gzip: number }, initial: FileSize[], lazy: FileSize[], packages: PackageSize[] }>}
 */
export async function measureBytes(outDir) {
  /** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }>} */
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');

  /** @type {Set<string>} */
  const initial = new Set();
  // What the page asks for by itself: scripts, stylesheets and module preloads.
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const src = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isScript = match[1] === 'script';
    const rel = /\srel="([^"]+)"/.exec(tag)?.[1] ?? '';
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') {
      initial.add(path.posix.normalize(src.replace(/^\.?\//, '')));
    }
  }
  // And what those import statically, chunk by chunk.
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  /** @param {string} key */
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(`visited:${key}`)) return;
    initial.add(`visited:${key}`);
    initial.add(chunk.file);
    for (const css of chunk.css ?? []) initial.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || initial.has(chunk.file)) visit(key);
  }
  const initialFiles = [...initial].filter((file) => !file.startsWith('visited:'));

  /** @param {string} file @returns {Promise<FileSize>} */
  const measure = async (file) => ({
    file,
    kind: file.endsWith('.css') ? 'css' : 'js',
    ...sizes(await readFile(path.join(outDir, file))),
  });
  const lazyFiles = new Set();
  for (const chunk of byFile.values()) {
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (/\.(js|css)$/.test(file) && !initial.has(file)) lazyFiles.add(file);
    }
  }
  const initialSizes = await Promise.all(
    initialFiles.filter((file) => /\.(js|css)$/.test(file)).map(measure),
  );
  const lazySizes = await Promise.all([...lazyFiles].sort().map(measure));
  const packages = await attributeToPackages(
    outDir,
    initialSizes.filter((f) => f.kind === 'js').map((f) => f.file),
  );
  return { html: sizes(Buffer.from(html)), initial: initialSizes, lazy: lazySizes, packages };
}

/**
 * The byte figures, with the lazy chunks split into those the start-up's code fetched by
 * itself (seen in the runs) and those loaded on demand.
 * @param {{ initial: FileSize[], lazy: FileSize[] }} bytes
 * @param {Set<string>} fetchedAtStartup
 */
export function byteFigures(bytes, fetchedAtStartup) {
  const atStartup = bytes.lazy.filter((file) => fetchedAtStartup.has(file.file));
  const onDemand = bytes.lazy.filter((file) => !fetchedAtStartup.has(file.file));
  const sum = (/** @type {FileSize[]} */ files, /** @type {'raw' | 'gzip'} */ key) =>
    files.reduce((total, file) => total + file[key], 0) / KIB;
  const js = bytes.initial.filter((f) => f.kind === 'js');
  const css = bytes.initial.filter((f) => f.kind === 'css');
  /** @type {Record<string, number>} */
  const figures = {
    'bytes.jsRaw': sum(js, 'raw'),
    'bytes.jsGzip': sum(js, 'gzip'),
    'bytes.cssRaw': sum(css, 'raw'),
    'bytes.cssGzip': sum(css, 'gzip'),
    'bytes.totalGzip': sum(bytes.initial, 'gzip'),
    'bytes.startupGzip': sum([...bytes.initial, ...atStartup], 'gzip'),
    'bytes.lazyGzip': sum(onDemand, 'gzip'),
  };
  return { atStartup, onDemand, figures };
}

/**
 * The page and the JS and CSS files that had arrived by the first contentful paint of a run,
 * gzip, in KiB: what that paint could have waited for.
 * @param {{ html: { gzip: number }, initial: FileSize[], lazy: FileSize[] }} bytes
 * @param {string[]} arrived the files of the run, by their paths in the build
 */
export function beforeFirstPaintGzip(bytes, arrived) {
  const names = new Set(arrived);
  const files = [...bytes.initial, ...bytes.lazy].filter((file) => names.has(file.file));
  return (bytes.html.gzip + files.reduce((total, file) => total + file.gzip, 0)) / KIB;
}

/** The package a bundled source file came from, or the app's own folder. @param {string} source */
function packageOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  const src = source.indexOf('src/');
  if (src >= 0) {
    const parts = source.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join('/');
  }
  return source.startsWith('\0') || source.includes('rolldown') ? '(bundler runtime)' : source;
}

/**
 * Attributes the minified bytes of the given chunks to the packages their code came from, by
 * their source maps: each mapping owns the code from its column to the next mapping's. The
 * gzip figure compresses each package's code on its own, so the parts add up to a little more
 * than the whole.
 * @param {string} outDir @param {string[]} files
 * @returns {Promise<PackageSize[]>}
 */
async function attributeToPackages(outDir, files) {
  /** @type {Map<string, string[]>} */
  const pieces = new Map();
  const add = (/** @type {string} */ name, /** @type {string} */ text) => {
    if (!text) return;
    const list = pieces.get(name) ?? [];
    list.push(text);
    pieces.set(name, list);
  };
  for (const file of files) {
    const code = await readFile(path.join(outDir, file), 'utf8');
    /** @type {SourceMapConsumer} */
    let map;
    try {
      map = new SourceMapConsumer(
        await readFile(path.join(sourceMapsDir(outDir), `${file}.map`), 'utf8'),
      );
    } catch {
      add('(no source map)', code);
      continue;
    }
    /** @type {{ column: number, source: string | null }[][]} */
    const byLine = [];
    map.eachMapping(({ generatedLine, generatedColumn, source }) => {
      (byLine[generatedLine - 1] ??= []).push({ column: generatedColumn, source });
    });
    code.split('\n').forEach((line, index) => {
      const segments = byLine[index] ?? [];
      add('(unmapped)', line.slice(0, segments[0]?.column ?? line.length));
      segments.forEach(({ column, source }, i) => {
        const end = segments[i + 1]?.column ?? line.length;
        add(source === null ? '(unmapped)' : packageOf(source), line.slice(column, end));
      });
    });
  }
  return [...pieces]
    .map(([name, list]) => ({ name, ...sizes(Buffer.from(list.join(''))) }))
    .sort((a, b) => b.raw - a.raw);
}
