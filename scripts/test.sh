#!/usr/bin/env bash
# Every check of the project, in order: install, type-check, lint, unit tests, build, browser
# scenarios. All steps run even when one fails; the last line sums the tests of every runner.
#
# What a run builds goes to folders of its own, removed at its end: the product build it checks
# never touches app/dist (which `npm start` serves), and two runs on one machine never serve each
# other's test build. The reports are copied to .reports/ at the end.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser || { echo "tests: 0 passed, 1 failed"; exit 1; }

run_dir="$(mktemp -d "${TMPDIR:-/tmp}/lkv-test-run-XXXXXX")"
trap 'rm -rf "$run_dir"' EXIT
reports="$run_dir/reports"
product_dir="$run_dir/product"
export LKV_TEST_APP_DIR="$run_dir/dist-test"
mkdir -p "$reports"
failed_steps=()
step() {
  local name="$1"; shift
  echo "=== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step typecheck npm run --silent typecheck
step lint bash -c 'npx eslint . --max-warnings 0 && node scripts/check_cycles.mjs'
step unit npx vitest run --reporter=default --reporter=json --outputFile="$reports/unit.json"
step bench-helpers npx vitest run --config bench/vitest.config.ts --reporter=default --reporter=json --outputFile="$reports/bench.json"
step build bash -c 'cd app && NODE_ENV=production npx vite build --logLevel warn --outDir "$1" --emptyOutDir && node ../scripts/check_product_bundle.mjs "$1"' build "$product_dir"
step e2e npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile="$reports/e2e.json"

mkdir -p .reports
rm -f .reports/unit.json .reports/bench.json .reports/e2e.json
cp "$reports"/*.json .reports/ 2>/dev/null || true
node scripts/sum_reports.mjs "$reports/unit.json" "$reports/bench.json" "$reports/e2e.json" "${#failed_steps[@]}"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  exit 1
fi
