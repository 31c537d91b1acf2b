// The benchmark's byte counting on a small build: which files load at start and on demand, and
// whose code the initial chunks hold by their source maps.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SourceMapGenerator } from 'source-map-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sourceMapsDir } from '../build/source-maps.mjs';
import { byteFigures, measureBytes } from './bytes.mjs';

/**
 * Serves as the page's script path, the manifest's `file` and, with `.map` added, the name of its
 * source map, so the three always agree.
 */
const ENTRY = 'assets/index-A.js';
// Two pieces on the first line, one on the second; the newline belongs to no one.
const ENTRY_CODE = 'reactXappcode\nmuiX';
/**
 * Gets no source map below, so its 9 characters must turn up under the name for unmapped code.
 */
const SHARED_CODE = 'shared();';

/** A source map with one mapping per [line, column, source]. @param {[number, number, string][]} mappings */
function sourceMap(mappings) {
  const map = new SourceMapGenerator({ file: ENTRY });
  for (const [line, column, source] of mappings) {
    // Generated lines count from 1 and columns from 0. A mapping with a source also needs an
    // original position; a constant one will do, since the tests look only at generated columns
    // and sources.
    map.addMapping({
      generated: { line, column },
      original: { line: 1, column: 0 },
      source,
    });
  }
  return map.toString();
}

describe('the bytes of a build', () => {
  /** @type {string} */
  let root;
  /** @type {string} */
  let outDir;

  // Built once for all the tests, which only read it.
  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'tabizeni-bytes-'));
    outDir = path.join(root, 'dist');
    // Creates `dist` on the way, which the plain `mkdir` on the next line relies on.
    await mkdir(path.join(outDir, '.vite'), { recursive: true });
    await mkdir(path.join(outDir, 'assets'));
    await mkdir(path.join(sourceMapsDir(outDir), 'assets'), { recursive: true });
    // The shared chunk is imported both by the entry and by the lazy chunk, so it must count once,
    // as initial.
    const files = {
      'index.html': `<script type="module" crossorigin src="./${ENTRY}"></script>`,
      [ENTRY]: ENTRY_CODE,
      'assets/index-A.css': 'body{margin:0}',
      'assets/shared-B.js': SHARED_CODE,
      'assets/lazy-C.js': 'lazy();',
      'assets/later-D.js': 'later();',
      '.vite/manifest.json': JSON.stringify({
        'index.html': {
          file: ENTRY,
          isEntry: true,
          imports: ['_shared-B.js'],
          dynamicImports: ['src/lazy.ts', 'src/later.ts'],
          css: ['assets/index-A.css'],
        },
        '_shared-B.js': { file: 'assets/shared-B.js' },
        'src/lazy.ts': { file: 'assets/lazy-C.js', imports: ['_shared-B.js'] },
        'src/later.ts': { file: 'assets/later-D.js' },
      }),
    };
    // `writeFile` creates no folders, so those above have to exist by now.
    for (const [file, text] of Object.entries(files)) {
      await writeFile(path.join(outDir, file), text);
    }
    await writeFile(
      path.join(sourceMapsDir(outDir), `${ENTRY}.map`),
      sourceMap([
        [1, 0, '../node_modules/react/cjs/react.production.js'],
        [1, 5, '../node_modules/@mui/material/Button/Button.js'],
        [1, 6, '../src/application/home.tsx'],
        [2, 0, '../node_modules/@mui/material/Box/Box.js'],
      ]),
    );
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('counts what the page and its static imports load first, and the rest as lazy', async () => {
    const bytes = await measureBytes(outDir);
    // Sorting compares each row as joined text, so the order `measureBytes` returns the initial
    // files in doesn't matter here.
    expect(bytes.initial.map((f) => [f.file, f.kind, f.raw]).sort()).toEqual([
      ['assets/index-A.css', 'css', 14],
      [ENTRY, 'js', ENTRY_CODE.length],
      ['assets/shared-B.js', 'js', SHARED_CODE.length],
    ]);
    // Not sorted first, so the order is checked too: it differs from the manifest's, which names
    // the lazy chunk before the later one.
    expect(bytes.lazy.map((f) => f.file)).toEqual(['assets/later-D.js', 'assets/lazy-C.js']);
  });

  it("gives each package the code from its mappings' columns to the next, by its source map", async () => {
    const { packages } = await measureBytes(outDir);
    // On the first line, react runs from column 0 to 5, the X from 5 to 6 and the app's code from
    // 6 to the line's end at 13: 5, 1 and 7. The second line adds 4 to the same scoped package.
    // Together that is 17 of the entry's 18 characters, the newline being the last.
    expect(Object.fromEntries(packages.map((p) => [p.name, p.raw]))).toEqual({
      react: 5,
      '@mui/material': 1 + 4,
      'src/application': 7,
      // A chunk whose map is missing still counts, under a name that says so.
      '(no source map)': SHARED_CODE.length,
    });
  });

  it('splits the lazy chunks into those the start-up fetched and those left for later', async () => {
    const bytes = await measureBytes(outDir);
    const { atStartup, onDemand, figures } = byteFigures(bytes, new Set(['assets/lazy-C.js']));
    expect(atStartup.map((f) => f.file)).toEqual(['assets/lazy-C.js']);
    expect(onDemand.map((f) => f.file)).toEqual(['assets/later-D.js']);
    // Adds up the measured sizes in KiB instead of fixed numbers, as compressed lengths can vary
    // with the zlib in use.
    const gzip = (/** @type {string[]} */ files) =>
      [...bytes.initial, ...bytes.lazy]
        .filter((f) => files.includes(f.file))
        .reduce((total, f) => total + f.gzip, 0) / 1024;
    // The three initial files plus the one lazy chunk named as fetched.
    expect(figures['bytes.startupGzip']).toBeCloseTo(
      gzip([ENTRY, 'assets/index-A.css', 'assets/shared-B.js', 'assets/lazy-C.js']),
    );
    expect(figures['bytes.lazyGzip']).toBeCloseTo(gzip(['assets/later-D.js']));
    expect(figures['bytes.cssRaw']).toBeCloseTo(14 / 1024);
  });
});
