// Builds the test build of the app once before the scenarios run.
import { execFileSync } from 'node:child_process';
import { REPO_ROOT, TEST_APP_DIR } from './harness';

export default function setup(): void {
  if (process.env.LKV_E2E_SKIP_BUILD === '1') return;
  // The test runner sets NODE_ENV=test, which would give React's development build; the
  // scenarios run against the production build, with the test mode's fakes.
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn', '--outDir', TEST_APP_DIR, '--emptyOutDir'], {
    cwd: `${REPO_ROOT}app`,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
