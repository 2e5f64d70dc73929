import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaManifest, pwaWorkbox } from './src/config/pwa.js';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      vue(),
      // Installable app: the manifest, and a service worker that keeps the shell and the
      // static pictures for offline starts. A new version waits until the user accepts
      // it in the app's update popup (`platform/browser/pwa.ts`).
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: pwaManifest,
        workbox: pwaWorkbox(env.VITE_STATIC_HOST),
        includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png'],
      }),
    ],
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      chunkSizeWarningLimit: 600,
    },
    server: {
      proxy: {
        '/svc': 'http://localhost:8080',
        '/dev': 'http://localhost:8080',
      },
    },
  };
});
