import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersionDefine } from './build/app_version.js';

// Logic and integration tests run in Node; component tests (*.test.tsx) in jsdom.
export default defineConfig({
  define: appVersionDefine(),
  plugins: [react()],
  test: {
    globals: true,
    testTimeout: 20000,
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts', 'src/testing/setup_dom.ts'],
        },
      },
    ],
  },
});
