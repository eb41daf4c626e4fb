import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { loadBuildSettings } from '../build_settings.mjs';
import { workspaceAlias } from '../workspace_alias.mjs';

// `vite build` makes the product; `vite build --mode test` makes the test build, with the fakes
// and window.__lkv, into dist-test/.
export default defineConfig(({ mode }) => {
  const test = mode === 'test';
  return {
    root: import.meta.dirname,
    base: './',
    plugins: [react()],
    resolve: { alias: workspaceAlias },
    define: {
      __LKV_SETTINGS__: JSON.stringify(loadBuildSettings()),
      __LKV_TEST__: JSON.stringify(test),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: test ? 'dist-test' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/obs': 'http://127.0.0.1:8080',
        '/moria': 'http://127.0.0.1:8080',
        '/mqtt': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  };
});
