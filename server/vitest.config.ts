import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.test.ts', '**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    // Each test file runs in its own process with one database for the whole file (test/db.ts). An embedded
    // PostgreSQL costs a few hundred MB, so only a few files run at once.
    pool: 'forks',
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
    globalSetup: ['./test/global-setup.ts'],
  },
});
