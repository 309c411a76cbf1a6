import { defineConfig } from 'vitest/config'

/** The two-instance test: real server processes, so it runs on its own (`npm run test:instances`). */
export default defineConfig({
  test: {
    name: 'instances',
    environment: 'node',
    include: ['test/instances.test.ts'],
    // The migrated PostgreSQL template the shared database is copied from.
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
})
