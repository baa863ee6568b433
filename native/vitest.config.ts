import { defineConfig } from 'vitest/config';

// The native projects' check runs after `cap sync`, apart from the unit tests: it reads the files
// the sync writes.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['native/**/*.test.ts'],
    environment: 'node',
  },
});
