import { defineConfig } from 'vitest/config'

// End-to-end tests: the built app and the service double, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/server.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A slow machine draws later, not differently: waits on the page get a few seconds.
    expect: { poll: { timeout: 5000 } },
  },
})
