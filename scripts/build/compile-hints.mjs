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
        const entry = Object.values(bundle).find(
          (chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.name === entryName,
        );
        // A renamed entry would otherwise lose the hint without a word.
        if (entry?.type !== 'chunk') {
          throw new Error(`compile hints: the build has no entry named "${entryName}"`);
        }
        entry.code = HINT + entry.code;
        const map = bundle[`${entry.fileName}.map`];
        if (map?.type !== 'asset') return;
        const parsed = JSON.parse(String(map.source));
        parsed.mappings = `;${parsed.mappings}`;
        map.source = JSON.stringify(parsed);
      },
    },
  };
}
