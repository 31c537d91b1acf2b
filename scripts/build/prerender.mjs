import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { reactRuntimeAlias } from './react-runtime.mjs';

const SOURCE = fileURLToPath(new URL('../../src/home-frame-html.tsx', import.meta.url));
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Renders the app's home frame into a build's page, so that it paints with the HTML: the
 * markup goes after the root element, the theme roles and the stylesheets the page links go
 * inline into its head, and nothing the first frame shows waits for another request. The
 * frame is rendered by the app's own components, loaded through a Vite server of its own.
 * @returns {import('vite').Plugin}
 */
export function prerenderPlugin() {
  /** @type {string} */
  let root = process.cwd();
  return {
    name: 'tabizeni-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error('prerender: the page has no empty root');
        const { markup, themeStyle } = await renderHomeFrame(root);
        let themed = false;
        const inlined = html.replace(
          /<link rel="stylesheet"[^>]*? href="\.\/([^"]+)"[^>]*>/g,
          (tag, /** @type {string} */ file) => {
            const asset = bundle?.[file];
            if (asset?.type !== 'asset') return tag;
            // Where the page would put them: before every stylesheet of the app's own.
            const before = themed ? '' : themeStyle;
            themed = true;
            return `${before}<style>${String(asset.source)}</style>`;
          },
        );
        if (!themed) throw new Error('prerender: the page links no stylesheet to inline');
        // Beside the root rather than in it: the app's first commit, of the empty page of a
        // start-up under way, leaves it in place.
        return inlined.replace(ROOT_ELEMENT, `${ROOT_ELEMENT}${markup}`);
      },
    },
  };
}

/** @param {string} root */
async function renderHomeFrame(root) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: reactRuntimeAlias },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { homeFrameHtml } = await server.ssrLoadModule(SOURCE);
    return /** @type {{ markup: string, themeStyle: string }} */ (homeFrameHtml());
  } finally {
    await server.close();
  }
}
