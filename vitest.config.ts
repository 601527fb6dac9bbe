/*
 * Splits the tests into three projects by path and extension, each with its own environment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Demo build settings for tests; services under test are pointed at local servers explicitly.
const env = { VITE_BACKEND_ORIGIN: 'http://127.0.0.1:9', VITE_ADMIN_KEY: 'test-admin-key' };

/**
 * With extends, each project takes over the plugins and env set here. Under src the extension
 * decides: a .test.ts file runs in node, a .test.tsx file in jsdom with the extra DOM setup.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    env,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'chaos/**/*.test.ts'], environment: 'node', setupFiles: ['src/testing/setup-mobx.ts'] },
      },
      {
        extends: true,
        test: { name: 'component', include: ['src/**/*.test.tsx'], environment: 'jsdom', setupFiles: ['src/testing/setup-mobx.ts', 'src/testing/setup-dom.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
