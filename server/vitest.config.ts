import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'tests/**/*.spec.ts'],
    environment: 'node',
    // Database suites (a pack import on PostgreSQL, a spawned server) take seconds on a busy machine.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
