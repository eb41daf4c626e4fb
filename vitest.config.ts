import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadBuildSettings } from './build_settings.mjs';
import { workspaceAlias } from './workspace_alias.mjs';

// Unit and component tests of every package. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` line at their top; everything else runs in Node.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: workspaceAlias },
  define: {
    __LKV_SETTINGS__: JSON.stringify(loadBuildSettings()),
    __LKV_TEST__: 'true',
  },
  test: {
    include: ['{lkv_entity,lkv_tools,lkv_data,lkv_widget,lkv_uhf_plugin,app,local-platform}/src/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});
