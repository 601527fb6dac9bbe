import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

// The backend origin and the admin key are fixed per build and have no default in code:
// a production build without them would talk to nowhere, so it stops here instead.
const requiredForBuild = ['VITE_BACKEND_ORIGIN', 'VITE_ADMIN_KEY'] as const;

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && mode === 'production') {
    const missing = requiredForBuild.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(
        `Missing build settings: ${missing.join(', ')}. Set them in the environment, for example ` +
          `VITE_BACKEND_ORIGIN=https://backend.example.com VITE_ADMIN_KEY=... npm run build ` +
          `(npm start and npm test supply demo values).`,
      );
    }
  }
  // The end-to-end build adds a storage harness page beside the app; the app's own bundle is the same.
  const input = env.SAPORELLO_E2E_HARNESS
    ? { main: resolve(root, 'index.html'), harness: resolve(root, 'e2e/harness/index.html') }
    : undefined;
  return {
    plugins: [react()],
    build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000, rollupOptions: { input } },
    server: { host: '127.0.0.1' },
  };
});
