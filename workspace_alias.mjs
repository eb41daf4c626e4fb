// Client packages are imported by module path ("lkv_tools/provider/store"), which maps onto the
// package's src/ folder. The bundler and the test runner resolve it through this alias, so that
// both .ts and .tsx modules are reachable; the packages' export maps serve Node-only tools.
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./', import.meta.url));

export const workspaceAlias = [
  {
    find: /^(lkv_entity|lkv_tools|lkv_data|lkv_widget|lkv_uhf_plugin)\/(.*)$/,
    replacement: `${root}$1/src/$2`,
  },
];
