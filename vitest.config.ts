/*
 * Configures Vitest to run frontend, backend and script tests alike under happy-dom.
 */
import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/settings.mjs';

/**
 * Spies are restored before each test, so one test's mocking cannot leak into the next.
 */
export default defineConfig({
  define: buildDefines({}),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'backend/**/*.test.mjs', 'scripts/**/*.test.mjs', 'test/unit/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
