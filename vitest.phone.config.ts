import { defineConfig } from 'vitest/config';

// The native projects' checks, run after `npm run phone:sync` has written them (npm run phone:check).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/phone/**/*.check.ts'],
    testTimeout: 20000,
  },
});
