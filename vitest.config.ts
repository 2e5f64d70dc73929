import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['shared/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // The app's entry carries the home page and its Vant styles; Vite, not Node, must
    // load Vant so that its style imports resolve in the node environment too.
    server: { deps: { inline: ['vant'] } },
  },
});
