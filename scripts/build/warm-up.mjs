import { fileURLToPath } from 'node:url';

/** The page's early scripts, by their entry names. */
const WARM_UPS = {
  'warm-up': fileURLToPath(new URL('../../src/warm-up.ts', import.meta.url)),
  'warm-up-formats': fileURLToPath(new URL('../../src/warm-up-formats.ts', import.meta.url)),
};
const PAGE = fileURLToPath(new URL('../../index.html', import.meta.url));

/**
 * Builds each early script (src/warm-up*.ts) as an entry of its own and puts it in the page as
 * an async module, which runs as soon as it and its imports have arrived, while the app's
 * script is still loading. The modules they share with the app go into chunks of their own
 * that both import, so the app finds there whatever the warm-up made.
 * @returns {import('vite').Plugin}
 */
export function warmUpPlugin() {
  return {
    name: 'tabizeni-warm-up',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: PAGE, ...WARM_UPS } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.entries(WARM_UPS).map(([name, entry]) => {
          const chunk = Object.values(bundle ?? {}).find(
            (file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId === entry,
          );
          if (!chunk) throw new Error(`warm-up: the build has no ${name} chunk`);
          return {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` },
            // After the page's Content-Security-Policy, which rules only what follows it; being
            // async, it need not come before the app's script to run before it.
            injectTo: 'head',
          };
        });
      },
    },
  };
}
