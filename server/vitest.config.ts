import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // With TEST_DATABASE_URL: the PostgreSQL template each test's database is copied from.
    globalSetup: ['test/global-setup.ts'],
    // Real server processes: `npm run test:instances`, `npm run test:crash`.
    exclude: ['test/instances.test.ts', 'test/crash.test.ts'],
    // Tests that migrate and seed a fresh database take a few seconds on a busy machine;
    // the limit only guards against a hang.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
