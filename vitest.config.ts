import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { reactRuntimeAlias } from './scripts/build/react-runtime.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.mjs';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: reactRuntimeAlias },
  // Pre-bundle everything the tests import up front: a dependency discovered mid-run makes
  // Vite reload the browser, which fails the test file that was running.
  optimizeDeps: { entries: ['src/**/*.{ts,tsx}', '!src/**/*.d.ts'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // The zone and language of the phone the app is for, whatever the machine's are.
          env: { TZ: 'Asia/Tokyo', LANG: 'ja_JP.UTF-8', LC_ALL: '' },
          include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs'],
          globalSetup: ['./src/testing/emulator-global-setup.ts'],
          testTimeout: 20_000,
          // The first file that reads Firestore waits in its set-up for the emulator to start.
          hookTimeout: 90_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/testing/act-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
              contextOptions: { locale: 'ja-JP', timezoneId: 'Asia/Tokyo' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 870 } }],
          },
        },
      },
    ],
  },
});
