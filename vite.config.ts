import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { componentNames } from './scripts/component-names-plugin.ts';
import { deferredElements } from './scripts/deferred-elements-plugin.ts';

export default defineConfig({
  plugins: [componentNames(), deferredElements(), react()],
  build: {
    target: 'es2022',
    sourcemap: true,
    // Read by `npm run size` (the first visit's download) and nothing else.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // The toolkit's React module names every component without declaring itself free of
        // side effects, so without this every component it wraps ships, used or not.
        moduleSideEffects: [
          {
            test: /node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
