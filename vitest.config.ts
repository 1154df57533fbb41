import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Framework-free unit tests (*.test.ts) run here in Node; TestBed specs (*.spec.ts) run under `ng test`.
export default defineConfig({
  resolve: {
    alias: { '@shared': fileURLToPath(new URL('./shared/src/app', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['shared/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'threads',
  },
});
