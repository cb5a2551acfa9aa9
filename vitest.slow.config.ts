import { defineConfig } from 'vitest/config';

// Slow checks outside the default run: `npm run test:slow` (needs `npm run build` first).
export default defineConfig({
  test: {
    include: ['host/**/*.slow.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
