import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

/**
 * Marks the entry chunk, which start-up runs through, for the engine to compile all its functions
 * as the file streams in, on a background thread, rather than each one on the page's thread at its
 * first call (more than a thousand of them before the first screen). The mark must open the file,
 * above the list of chunks the build writes there, so it goes in once the file is written.
 */
function entryCompiledAhead(): Plugin {
  return {
    name: 'saporello-entry-compiled-ahead',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const path = join(dir, chunk.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
        // Its source map, where the build makes one, moves down by the line put on top.
        const mapPath = `${path}.map`;
        if (!existsSync(mapPath)) continue;
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
        writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that precaches the app shell with
 * its fonts and pictures, so the app starts with no network. Only the build's own files are
 * cached: backend calls (answers, menu pictures) and the menu cache files, which live in the
 * app's storage, never pass through it. A new build waits for the waiter's "Aggiorna" (the app
 * registers the worker itself, and never inside the Android WebView).
 */
function installableApp() {
  const navy = '#02225B';
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Saporello',
      short_name: 'Saporello',
      description: 'Le comande del cameriere',
      start_url: '/',
      scope: '/',
      lang: 'it',
      display: 'standalone',
      orientation: 'any',
      theme_color: navy,
      background_color: navy,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeAssets: ['icons/icon-180.png'],
    workbox: {
      // woff2 only: every browser that runs a service worker reads it, the woff copies are for none.
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webp}'],
      globIgnores: ['e2e/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/backend\//, /^\/apk\//, /^\/e2e\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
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
    plugins: [react(), entryCompiledAhead(), installableApp(), ...(maps ? [mapsBesideTheBuild()] : [])],
    build: {
      outDir: 'dist',
      sourcemap: maps ? 'hidden' : false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input },
    },
    server: { host: '127.0.0.1' },
  };
});
