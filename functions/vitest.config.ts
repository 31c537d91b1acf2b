import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // The project's one emulator, started when a test file first asks for it.
    globalSetup: ['../src/testing/emulator-global-setup.ts'],
    env: { TZ: 'Asia/Tokyo' },
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
