import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { shareTargetPath, sharedFileField } from './src/platform/library/sharedFile';
import { appPartsList } from './vite/appParts';
import { deployerDocument } from './vite/deployerDocument';
import { pdfjsData } from './vite/pdfjsData';
import { precompress } from './vite/precompress';
import { startPageLogo } from './vite/startPageLogo';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default defineConfig({
  plugins: [
    react(),
    pdfjsData(),
    startPageLogo(),
    appPartsList(),
    deployerDocument(process.env.READER_DOCUMENT_PATH, repoRoot),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'serviceWorker',
      filename: 'sw.ts',
      // The app registers the worker itself (src/platform/offline), to choose when a release applies.
      injectRegister: false,
      // The icons are matched by the patterns below; listing them twice makes the precache fail.
      includeManifestIcons: false,
      manifest: {
        name: 'Reading Assistant',
        short_name: 'Reader',
        description: 'Summarise, translate, discuss and listen to a document.',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'any',
        lang: 'en-US',
        dir: 'ltr',
        // Installed, the app opens PDFs ("Open with") and takes them shared from other apps; both
        // arrive on the start page (src/platform/library/browserIncomingDocuments.ts).
        file_handlers: [{ action: './', accept: { 'application/pdf': ['.pdf'] } }],
        launch_handler: { client_mode: 'focus-existing' },
        share_target: {
          action: shareTargetPath,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: sharedFileField, accept: ['application/pdf', '.pdf'] }] },
        },
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,mjs,css,html,webmanifest,png,woff2,bcmap,pfb,ttf,wasm}'],
        // The document is cached by the worker itself, network first (serviceWorker/sw.ts). The
        // install icons are fetched by the browser when the app is installed, the image decoders'
        // fallbacks only where WebAssembly is off (the worker keeps them once fetched). Every
        // character map stays: a CJK document read offline needs its own, and the deployer's
        // document may change without a new release, so no build can tell which.
        globIgnores: ['**/*.pdf', 'assets/images/icon-*.png', '**/*_nowasm_fallback.js'],
        // The PDF worker is larger than the default 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // The toolkit's component modules declare no side effects, so each one the React wrappers
        // import is kept whether used or not: the start page would load all of them. Marked pure,
        // only the components the app draws are bundled, each in the chunk of the screen using it.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/(?!index\.js)/, sideEffects: false },
        ],
      },
    },
  },
});
