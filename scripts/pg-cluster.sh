#!/usr/bin/env bash
# A throwaway PostgreSQL for the tests: its own cluster in a temporary folder, reached only through a
# socket in that folder (no port is opened), gone when stopped.
#   scripts/pg-cluster.sh start   prints the folder on the first line and the address on the second
#   scripts/pg-cluster.sh start --durable   the same with PostgreSQL's own durability (benchmarks)
#   scripts/pg-cluster.sh log <folder>   what the server said of slow statements and lock waits
#   scripts/pg-cluster.sh stop <folder>
set -eu

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local d
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/initdb" ] && { echo "$d"; return; }
  done
  return 1
}

# The server refuses to run as root; root runs it as the package's own user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    bin="$(bindir)" || { echo "PostgreSQL is not installed" >&2; exit 3; }
    dir="$(mktemp -d -t hfh-pg-XXXXXX)"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U hfh --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      as_owner "$bin/initdb" -D "$dir/data" -U hfh --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1
    # Tests create and drop many schemas: durability of a throwaway cluster buys nothing. A benchmark
    # set against SQLite's synced commits keeps the defaults.
    speed="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ "${2:-}" = --durable ] && speed=""
    # What holds a statement up is written to the log (see `log`): long statements, lock waits.
    watch="-c log_min_duration_statement=5000 -c log_lock_waits=on -c statement_timeout=55000"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
      "-c listen_addresses='' -c unix_socket_directories=$dir $speed -c max_connections=400 -c max_locks_per_transaction=256 $watch" \
      start >/dev/null
    as_owner "$bin/createdb" -h "$dir" -U hfh hfh_test
    echo "$dir"
    echo "postgres://hfh@localhost/hfh_test?host=$dir"
    ;;
  log)
    # The log's lines about slow statements, waits and errors.
    grep -A2 -E 'duration:|still waiting|deadlock|statement timeout|FATAL' "${2:?folder}/server.log" | tail -n "${3:-80}" || true
    ;;
  stop)
    dir="${2:?folder}"
    bin="$(bindir)"
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [--durable] | stop <folder>" >&2
    exit 2
    ;;
esac
