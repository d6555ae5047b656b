#!/usr/bin/env bash
# Every check the project has, in order; each runner ends with a plain "N passed, N failed" line.
set -u
cd "$(dirname "$0")/.."
# Run on the Node that the project pins (node_modules/.bin, as under npm run), not the machine's.
export PATH="$PWD/node_modules/.bin:$PATH"
echo "node $(node -v) ($(command -v node))"
status=0
failed_steps=""
# Runners add the names of failed tests here, so the closing lines say what failed.
export HFH_FAILURES_FILE="$(mktemp)"
step() {
  local name="$1"
  echo
  echo "== $name"
  shift
  "$@" || { status=1; failed_steps="$failed_steps
  $name"; }
}

step "typecheck" npm run --silent typecheck
step "eslint" npx eslint .
step "prettier" npx prettier --check .
step "unit and component tests" node scripts/vitest-run.mjs
step "server tests on PostgreSQL" bash scripts/test-postgres.sh
step "build" npm run --silent build
step "end-to-end tests" npm run --silent test:e2e

echo
cat "$HFH_FAILURES_FILE"
rm -f "$HFH_FAILURES_FILE"
if [ "$status" -eq 0 ]; then echo "all checks passed"; else echo "some checks failed:$failed_steps"; fi
exit "$status"
