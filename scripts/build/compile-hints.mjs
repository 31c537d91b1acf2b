// V8's magic comment that asks for every function of a script to be compiled while the script
// streams in, on a background thread, rather than one by one on the main thread when first
// called: right for the start-up script, nearly all of whose code the first screen runs.
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of the page's entry script. It runs after Vite's own last rewrite,
 * which puts code in front too, and before the source maps are taken out, so it moves their
 * mappings down by the line it adds.
 * @param {string} entryName the entry's name in the build's input
 * @returns {import('vite').Plugin}
 */
export function compileHintsPlugin(entryName) {
  return {
    name: 'tabizeni-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== entryName) continue;
          chunk.code = HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const parsed = JSON.parse(String(map.source));
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        }
      },
    },
  };
}
