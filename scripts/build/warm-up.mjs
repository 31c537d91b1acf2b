import { fileURLToPath } from 'node:url';

const WARM_UP = fileURLToPath(new URL('../../src/warm-up.ts', import.meta.url));
const PAGE = fileURLToPath(new URL('../../index.html', import.meta.url));

/**
 * Builds src/warm-up.ts as an entry of its own and puts it in the page as an async module,
 * which runs as soon as it has arrived, while the app's script is still loading. The
 * modules it shares with the app go into chunks of their own that both import, so the app
 * finds there whatever the warm-up made.
 * @returns {import('vite').Plugin}
 */
export function warmUpPlugin() {
  return {
    name: 'tabizeni-warm-up',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: PAGE, 'warm-up': WARM_UP } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId === WARM_UP,
        );
        if (!chunk) throw new Error('warm-up: the build has no warm-up chunk');
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` },
            // After the page's Content-Security-Policy, which rules only what follows it; being
            // async, it need not come before the app's script to run before it.
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
