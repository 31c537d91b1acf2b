// V8's magic comment that asks for every function of a script to be compiled while the script
// streams in, on a background thread, rather than one by one on the main thread when first
// called: right for the start-up script, nearly all of whose code the first screen runs, and
// for the selection screens' script, fetched once start-up is idle, whose code then runs at
// the tap that opens a screen and at the first keystroke of a search.
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of the named chunks (an entry's name in the build's input, or a
 * lazy chunk's, its module's file name). It runs after Vite's own last rewrite, which puts
 * code in front too, and before the source maps are taken out, so it moves their mappings
 * down by the line it adds.
 * @param {...string} chunkNames
 * @returns {import('vite').Plugin}
 */
export function compileHintsPlugin(...chunkNames) {
  return {
    name: 'tabizeni-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of chunkNames) {
          const chunk = Object.values(bundle).find(
            (file) => file.type === 'chunk' && file.name === name,
          );
          // A renamed chunk would otherwise lose the hint without a word.
          if (chunk?.type !== 'chunk') {
            throw new Error(`compile hints: the build has no chunk named "${name}"`);
          }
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
