import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './server/delivery/precompress.js';
import { pwaManifest, pwaWorkbox } from './src/config/pwa.js';
import { appStarterScript, storedScreenScript } from './src/platform/browser/stored-screen/show.js';

/** This build's name: a copy of the home kept by another build does not show. */
const build = Date.now().toString(36);

/**
 * The page's inline script that shows the home's copy kept from the last launch, right
 * after the app root, so that it can draw before the app's script has run; the page's
 * stylesheet and script come after it, so that nothing holds the copy's first frame (a
 * stylesheet in the body holds only what follows it). In a build the app's script is
 * fetched at once (`modulepreload`) and started by `appStarterScript` (after the copy's
 * first frame when one shows).
 */
const storedScreen: Plugin = {
  name: 'corvane-stored-screen',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => {
      const assets: string[] = [];
      const preloads: string[] = [];
      const head = html.replace(
        /\s*<(?:script type="module"[^>]*><\/script|link rel="(?:stylesheet|modulepreload)"[^>]*)>/g,
        (tag) => {
          const entry = /^<script type="module" crossorigin src="([^"]+)"><\/script>$/.exec(tag.trim());
          if (entry && !context.server) {
            preloads.push(`<link rel="modulepreload" crossorigin href="${entry[1]}">`);
            assets.push(`<script>${appStarterScript(entry[1] ?? '')}</script>`);
          } else if (tag.includes('modulepreload') && !context.server) preloads.push(tag.trim());
          else assets.push(tag.trim());
          return '';
        },
      );
      // the stylesheet first: the starter, an inline script, waits for it
      assets.sort((x, y) => Number(x.startsWith('<script>')) - Number(y.startsWith('<script>')));
      const shown = `<div id="app"></div>\n    <script>${storedScreenScript()}</script>`;
      return head
        .replace('</head>', [...preloads, ''].join('\n    ') + '</head>')
        .replace('<div id="app"></div>', [shown, ...assets].join('\n    '));
    },
  },
};

/**
 * Vant's icon font names a copy on a CDN after the one it carries inline: the app reaches
 * no host but its own and its shop's (its page policy refuses any other), so that copy goes.
 */
const noRemoteFonts: Plugin = {
  name: 'corvane-no-remote-fonts',
  transform(code, id) {
    if (!/\.css(\?|$)/.test(id) || !code.includes('alicdn.com')) return null;
    return code.replace(/,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\([^)]*\)/g, '');
  },
};

/** The build's output folder, known once the configuration is resolved. */
let outDir = resolve('dist');
const outDirOf: Plugin = {
  name: 'corvane-out-dir',
  configResolved: (config) => {
    outDir = resolve(config.root, config.build.outDir);
  },
};

/**
 * Writes the compressed twins of the built text files (`server/delivery/precompress.ts`),
 * last, once the service worker has been written too.
 */
const precompress: Plugin = {
  name: 'corvane-precompress',
  apply: 'build',
  closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      outDirOf,
      vue(),
      storedScreen,
      noRemoteFonts,
      // Installable app: the manifest, and a service worker that keeps the shell and the
      // static pictures for offline starts. A new version waits until the user accepts
      // it in the app's update popup (`platform/browser/pwa.ts`).
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: pwaManifest,
        workbox: pwaWorkbox(env.VITE_STATIC_HOST, () => readFileSync(join(outDir, 'index.html'), 'utf8')),
        includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png'],
      }),
      precompress,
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
