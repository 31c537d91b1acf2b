import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Where a build's source maps go: beside its folder, never in it, so that neither a web
 * server nor the phone shells (which copy the folder) ship them. They turn a crash report's
 * minified stack back into source lines.
 * @param {string} outDir
 */
export function sourceMapsDir(outDir) {
  return `${path.resolve(outDir)}-sourcemaps`;
}

/**
 * Takes the source maps out of the bundle into {@link sourceMapsDir}. With Vite's "hidden"
 * maps the scripts carry no reference to them either.
 * @returns {import('vite').Plugin}
 */
export function sourceMapsPlugin() {
  return {
    name: 'tabizeni-source-maps',
    apply: 'build',
    // Last: Vite's own last step still rewrites chunks (the lazy imports' preload lists, put in
    // front of the code) and their maps; a map taken before that is a line off.
    generateBundle: {
      order: 'post',
      async handler(options, bundle) {
        const maps = Object.keys(bundle).filter((file) => file.endsWith('.map'));
        if (!options.dir) throw new Error('source maps: the build has no output folder');
        const dir = sourceMapsDir(options.dir);
        await rm(dir, { recursive: true, force: true });
        for (const file of maps) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') continue;
          await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
          await writeFile(path.join(dir, file), asset.source);
          delete bundle[file];
        }
      },
    },
  };
}
