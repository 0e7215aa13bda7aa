import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { componentNames } from './scripts/component-names-plugin.ts';

export default defineConfig({
  plugins: [componentNames(), react()],
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
