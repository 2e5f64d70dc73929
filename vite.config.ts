import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [vue()],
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
});
