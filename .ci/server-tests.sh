#!/usr/bin/env bash
# The server suite on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server, on it too, side by side; the
# PostgreSQL run's output follows the SQLite run's, and either failing fails this script.
set -uo pipefail
cd "$(dirname "$0")/.."
if [ -z "${TEST_DATABASE_URL:-}" ]; then exec npm test -w server; fi
log=$(mktemp)
npm test -w server >"$log" 2>&1 &
pg=$!
env -u TEST_DATABASE_URL npm test -w server
sqlite=$?
wait "$pg"
postgres=$?
echo "--- the server suite on PostgreSQL ---"
cat "$log"
rm -f "$log"
[ "$sqlite" -eq 0 ] && [ "$postgres" -eq 0 ]
