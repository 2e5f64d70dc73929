import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './server/delivery/precompress.js';
import { pwaManifest, pwaWorkbox } from './src/config/pwa.js';
import { storedScreenScript } from './src/platform/browser/stored-screen/show.js';

/** This build's name: a copy of the home kept by another build does not show. */
const build = Date.now().toString(36);

/**
 * The page's inline script that shows the home's copy kept from the last launch, right
 * after the app root, so that it can draw before the app's script has run.
 */
const storedScreen: Plugin = {
  name: 'corvane-stored-screen',
  transformIndexHtml: (html) =>
    html.replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${storedScreenScript(build)}</script>`),
};

/**
 * Writes the compressed twins of the built text files (`server/delivery/precompress.ts`),
 * last, once the service worker has been written too.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'corvane-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      vue(),
      storedScreen,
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
      precompress(),
    ],
    define: { __APP_BUILD__: JSON.stringify(build) },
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
