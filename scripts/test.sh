#!/usr/bin/env bash
# Every check of the project, in order: install, type-check, lint, unit tests, build, browser
# scenarios. All steps run even when one fails; the last line sums the tests of every runner.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser || { echo "tests: 0 passed, 1 failed"; exit 1; }

mkdir -p .reports
rm -f .reports/*.json
failed_steps=()
step() {
  local name="$1"; shift
  echo "=== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step typecheck npm run --silent typecheck
step lint bash -c 'npx eslint . --max-warnings 0 && node scripts/check_cycles.mjs'
step unit npx vitest run --reporter=default --reporter=json --outputFile="$PWD/.reports/unit.json"
step build npm run --silent build -w app -- --logLevel warn
step e2e npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile="$PWD/.reports/e2e.json"

node scripts/sum_reports.mjs .reports/unit.json .reports/e2e.json "${#failed_steps[@]}"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  exit 1
fi
