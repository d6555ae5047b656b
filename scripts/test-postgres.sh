#!/usr/bin/env bash
# The server's tests again on PostgreSQL: every database a test opens is a schema of a throwaway
# cluster (or of HFH_TEST_DATABASE_URL when it is set).
set -u
cd "$(dirname "$0")/.."
export PATH="$PWD/node_modules/.bin:$PATH"
cluster=""
if [ -z "${HFH_TEST_DATABASE_URL:-}" ]; then
  out="$(bash scripts/pg-cluster.sh start)" || { echo "PostgreSQL is not installed: install Debian's postgresql package"; exit 1; }
  cluster="$(echo "$out" | sed -n 1p)"
  export HFH_TEST_DATABASE_URL="$(echo "$out" | sed -n 2p)"
  trap 'bash scripts/pg-cluster.sh stop "$cluster"' EXIT
fi
export HFH_TEST_ENGINE=postgres
# Every statement is a round trip here, so a test takes about three times as long as on SQLite: the
# default limits (5 s a test, 10 s a hook) are stretched to match, not the tests' own.
node scripts/vitest-run.mjs --project server --testTimeout=15000 --hookTimeout=30000 "$@"
status=$?
if [ "$status" -ne 0 ] && [ -n "$cluster" ]; then
  echo "PostgreSQL's log (slow statements, waits, errors):"
  bash scripts/pg-cluster.sh log "$cluster"
fi
exit "$status"
