import { defineConfig } from 'vitest/config'

/** The crash test: the built server killed under load, so it runs on its own (`npm run test:crash`). */
export default defineConfig({
  test: {
    name: 'crash',
    environment: 'node',
    include: ['test/crash.test.ts'],
    // The migrated PostgreSQL template a database is copied from (with TEST_DATABASE_URL).
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
  },
})
