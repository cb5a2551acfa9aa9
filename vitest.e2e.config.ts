import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/support/close-pages.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    pool: 'forks',
    // A loaded CI machine can take well over a second to show a change; a passing poll returns at once.
    expect: { poll: { timeout: 5000 } },
  },
});
