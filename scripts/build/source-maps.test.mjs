// The source maps a build keeps beside it, which turn a crash report's stack back into source.
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileHintsPlugin } from './compile-hints.mjs';
import { sourceMapsDir, sourceMapsPlugin } from './source-maps.mjs';

describe('the scripts of a build and their source maps', () => {
  /** @type {string} */
  let root;
  /** @type {string} */
  let outDir;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'tabizeni-maps-'));
    outDir = path.join(root, 'dist');
    await writeFile(
      path.join(root, 'index.html'),
      '<!doctype html><script type="module" src="/main.js"></script>',
    );
    // A lazy module with a stylesheet of its own: Vite then writes the list of files to preload
    // for it in front of the entry's code, after the code and its map were made.
    await writeFile(
      path.join(root, 'main.js'),
      "document.title = 'start';\nimport('./later.js').then((later) => later.show());\n" +
        "export function fails() {\n  throw new Error('marked failure');\n}\nfails();\nimport('./other.js');\n",
    );
    await writeFile(
      path.join(root, 'later.js'),
      "import './later.css';\nexport function show() {}\n",
    );
    await writeFile(path.join(root, 'later.css'), 'body { color: red }\n');
    await writeFile(path.join(root, 'other.js'), "export const other = 'other';\n");
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHintsPlugin('index', 'later'), sourceMapsPlugin()],
      build: { outDir, sourcemap: 'hidden' },
    });
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('are kept beside the build, not in it', async () => {
    const served = await readdir(outDir, { recursive: true });
    expect(served.filter((file) => file.endsWith('.map'))).toEqual([]);
    const kept = await readdir(path.join(sourceMapsDir(outDir), 'assets'));
    expect(kept.length).toBeGreaterThan(0);
  });

  /** The text of the built script whose name starts so. @param {string} prefix */
  async function script(prefix) {
    const assets = await readdir(path.join(outDir, 'assets'));
    const file = assets.find((name) => name.startsWith(prefix) && name.endsWith('.js'));
    if (!file) throw new Error(`no ${prefix}*.js among ${assets.join(', ')}`);
    return { file, code: await readFile(path.join(outDir, 'assets', file), 'utf8') };
  }

  it('ask V8 to compile the named scripts whole while they load, and no others', async () => {
    expect((await script('index-')).code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect((await script('later-')).code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect((await script('other-')).code).not.toContain('allFunctionsCalledOnLoad');
  });

  it('lead a place in the code that was rewritten last back to its source line', async () => {
    const { file: entry, code } = await script('index-');
    // Vite's list of what to preload for the lazy module and the compile hint, both put in
    // front of the code after its map was made.
    expect(code).toContain('__vite__mapDeps');
    const map = new SourceMapConsumer(
      await readFile(path.join(sourceMapsDir(outDir), 'assets', `${entry}.map`), 'utf8'),
    );
    const lines = code.split('\n');
    const line = lines.findIndex((text) => text.includes('marked failure'));
    const column = lines[line]?.indexOf('marked failure') ?? -1;
    const original = map.originalPositionFor({ line: line + 1, column });
    expect([path.basename(original.source ?? ''), original.line]).toEqual(['main.js', 4]);
  });
});
