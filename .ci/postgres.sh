#!/usr/bin/env bash
# `postgres.sh start` starts a throw-away PostgreSQL cluster on loopback and prints its URL; `postgres.sh stop` ends it.
# wal_recycle=off: old WAL segments are removed, not kept for reuse, so the tests can check what the WAL still holds.
# Debian's server refuses to run as root, so there the cluster belongs to the postgres user.
set -euo pipefail
port=${PGPORT_TEST:-55432}
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
# One record per port, so clusters started side by side stop their own.
record=/tmp/velmora-pg-dir-$port
run() { if [ "$(id -u)" -eq 0 ]; then su postgres -c "$1"; else sh -c "$1"; fi; }

case "${1:-start}" in
  start)
    dir=$(mktemp -d /tmp/velmora-pg-XXXXXX)
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
    run "$bin/initdb -D $dir -A trust -U postgres" >/dev/null
    run "$bin/pg_ctl -D $dir -l $dir/log -o '-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c wal_recycle=off' -w start" >/dev/null
    echo "$dir" > "$record"
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -f "$record" ]; then run "$bin/pg_ctl -D $(cat "$record") -m fast stop" >/dev/null || true; rm -rf "$(cat "$record")"; rm -f "$record"; fi
    ;;
esac
