import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compileHintsPlugin } from './scripts/build/compile-hints.mjs';
import { prerenderPlugin } from './scripts/build/prerender.mjs';
import { reactRuntimeAlias } from './scripts/build/react-runtime.mjs';
import { rateReadPlugin } from './scripts/build/rate-read.mjs';
import {
  contentSecurityPolicyPlugin,
  hostingHeadersPlugin,
} from './scripts/build/security-headers.mjs';
import { serviceWorkerPlugin } from './scripts/build/service-worker.mjs';
import { sourceMapsPlugin } from './scripts/build/source-maps.mjs';
import { warmUpPlugin } from './scripts/build/warm-up.mjs';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(env),
      hostingHeadersPlugin(env),
      rateReadPlugin(env),
      warmUpPlugin(),
      prerenderPlugin(),
      compileHintsPlugin('index', 'currency-picker-pages'),
      sourceMapsPlugin(),
      serviceWorkerPlugin(),
    ],
    // Relative paths, so the same build runs from a web server and inside the phone shells.
    base: './',
    resolve: { alias: reactRuntimeAlias },
    // Pre-bundles the dependencies of the screens that load on demand too; found only when
    // first opened, they would make the dev server reload the page.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/testing/**'],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    // Source maps for crash reports, kept beside the build (see sourceMapsPlugin), unreferenced.
    build: { target: 'es2022', sourcemap: 'hidden' },
  };
});
