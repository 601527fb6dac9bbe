import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

// The backend origin and the admin key are fixed per build and have no default in code:
// a production build without them would talk to nowhere, so it stops here instead.
const requiredForBuild = ['VITE_BACKEND_ORIGIN', 'VITE_ADMIN_KEY'] as const;

/**
 * Moves the build's source maps out of it, into "<outDir>-maps/": whatever is in the build is
 * served and copied into the APK, and the maps would hand out the whole source.
 */
function mapsBesideTheBuild(): Plugin {
  let mapsDir = '';
  return {
    name: 'saporello-maps-beside-the-build',
    apply: 'build',
    configResolved(config) {
      mapsDir = `${resolve(config.root, config.build.outDir)}-maps`;
    },
    buildStart() {
      rmSync(mapsDir, { recursive: true, force: true });
    },
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const fileName of Object.keys(bundle).filter((name) => name.endsWith('.map'))) {
        const target = join(mapsDir, fileName);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(join(dir, fileName), target);
      }
    },
  };
}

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
  // No source maps in a build unless asked for: SAPORELLO_SOURCEMAPS=1 writes them for local
  // debugging beside it, with no link from the scripts (load them by hand in the browser's tools).
  // The dev server always has them.
  const maps = env.SAPORELLO_SOURCEMAPS === '1';
  return {
    plugins: [react(), ...(maps ? [mapsBesideTheBuild()] : [])],
    build: {
      outDir: 'dist',
      sourcemap: maps ? 'hidden' : false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input },
    },
    server: { host: '127.0.0.1' },
  };
});
