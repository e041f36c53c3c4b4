#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server tests: Debian's postgresql (installed when missing),
# run as its `postgres` system user, in a new temporary folder, on a free port of 127.0.0.1.
#
#   eval "$(scripts/pg-test-cluster.sh start)"   # exports TEST_DATABASE_URL and VLMG_PG_CLUSTER
#   scripts/pg-test-cluster.sh stop "$VLMG_PG_CLUSTER"
#
# The cluster trusts local connections and holds nothing but test databases; `stop` removes it.
# For the tests it skips syncing to disk; `start --durable` keeps PostgreSQL's durable defaults
# (the benchmark compares it so with SQLite's synchronous=FULL).
set -euo pipefail

pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

# Runs a command as the postgres system user (PostgreSQL refuses to run as root).
as_postgres() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    if [ -z "$(pg_bin)" ]; then
      echo "installing Debian's postgresql" >&2
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq >&2
      apt-get install -y -qq postgresql >/dev/null
    fi
    bin="$(pg_bin)"
    dir="$(mktemp -d /tmp/vlmg-pg-XXXXXX)"
    chmod 755 "$dir"
    if [ "$(id -u)" = "0" ]; then chown postgres: "$dir"; fi
    port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    as_postgres "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    # Test data need no durability; many connections: several instances, each with its pool.
    options="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300"
    if [ "${2:-}" != "--durable" ]; then options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"; fi
    as_postgres "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$options" \
      start >&2 || { cat "$dir/server.log" >&2; exit 1; }
    echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
    echo "export VLMG_PG_CLUSTER=$dir"
    ;;
  stop)
    dir="${2:?the cluster folder}"
    as_postgres "$(pg_bin)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [--durable] | stop <folder>" >&2
    exit 2
    ;;
esac
