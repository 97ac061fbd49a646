import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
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
        icons: [{ src: 'assets/images/logo.png', sizes: '180x180', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,pdf,woff2}'],
        // The PDF worker and the document are larger than the default 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/(summarize|translate|chat|healthz)/],
      },
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
