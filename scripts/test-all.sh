#!/usr/bin/env bash
# Every check the project has, in order; each runner ends with a plain "N passed, N failed" line.
set -u
cd "$(dirname "$0")/.."
# Run on the Node that the project pins (node_modules/.bin, as under npm run), not the machine's.
export PATH="$PWD/node_modules/.bin:$PATH"
echo "node $(node -v) ($(command -v node))"
status=0
step() {
  echo
  echo "== $1"
  shift
  "$@" || status=1
}

step "typecheck" npm run --silent typecheck
step "eslint" npx eslint .
step "prettier" npx prettier --check .
step "unit and component tests" node scripts/vitest-run.mjs
step "build" npm run --silent build
step "end-to-end tests" npm run --silent test:e2e

echo
if [ "$status" -eq 0 ]; then echo "all checks passed"; else echo "some checks failed"; fi
exit "$status"
