import { defineConfig } from 'vitest/config';
import { languageTables } from './scripts/language-tables.ts';

export default defineConfig({
  plugins: [languageTables()],
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', '.data/**'],
    testTimeout: 60_000, // browser tests wait on real 5-s timers, and CI machines are slower
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
