import { defineConfig } from 'vitest/config';

// Browser journeys: one build and one local service for the whole run,
// driven through Chromium from the machine (never a downloaded one).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
