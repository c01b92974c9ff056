/*
 * Runs the specs under `tests`, allowing each test or hook 30 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['tests/**/*.spec.mjs'], testTimeout: 30000, hookTimeout: 30000 },
});
