#!/usr/bin/env bash
# The whole test run from a fresh clone on Debian with Node 20 (`npm run test:all`; CI runs it
# too): installs what the tests need and is missing, installs the packages, runs `npm test` on
# SQLite and the server and browser tests once more on a throwaway PostgreSQL cluster, which is
# stopped and removed at the end, failed or not.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
phase() { printf '\n== %s (%ss in)\n' "$1" "$((SECONDS - started))"; }

sudo_cmd=()
[ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)

phase 'system packages'
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
# grep -c reads the whole list: with -q fc-list dies of SIGPIPE, and pipefail takes that for a miss
fc-list 2>/dev/null | grep -ci 'Noto Sans CJK' >/dev/null || need+=(fonts-noto-cjk)
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || need+=(postgresql)
if [ ${#need[@]} -gt 0 ]; then
  echo "installing ${need[*]}"
  "${sudo_cmd[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq "${need[@]}"
fi

# A throwaway cluster of the postgres user, in a folder of its own on a free port; stopped on exit.
pg_bin=$(dirname "$(ls /usr/lib/postgresql/*/bin/initdb | sort -V | tail -n 1)")
if [ "$(id -u)" -eq 0 ]; then as_postgres=(runuser -u postgres --); else as_postgres=(sudo -u postgres); fi
pg_dir=$(mktemp -d)
# nothing of it outlives the run, so nothing needs to reach the disk: the tests' schemas come and go fast
pg_throwaway='-c fsync=off -c synchronous_commit=off -c full_page_writes=off'
server_pid=''
server_log=$(mktemp)
stop_pg() {
  [ -z "$server_pid" ] || kill "$server_pid" 2>/dev/null || true
  "${as_postgres[@]}" "$pg_bin/pg_ctl" -D "$pg_dir/data" -m fast stop >/dev/null 2>&1 || true
  "${sudo_cmd[@]}" rm -rf "$pg_dir"
  rm -f "$server_log"
}
trap stop_pg EXIT
"${sudo_cmd[@]}" chown postgres "$pg_dir"
pg_port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})")
pg_password=$(node -e "process.stdout.write(require('crypto').randomBytes(18).toString('hex'))")
"${as_postgres[@]}" "$pg_bin/initdb" -D "$pg_dir/data" -U postgres -E UTF8 --locale=C.UTF-8 --auth-local=trust --auth-host=scram-sha-256 >/dev/null
"${as_postgres[@]}" "$pg_bin/pg_ctl" -D "$pg_dir/data" -o "-p $pg_port -k $pg_dir -c listen_addresses=127.0.0.1 $pg_throwaway" -l "$pg_dir/log" -w start >/dev/null
pg_sql() { "${as_postgres[@]}" "$pg_bin/psql" -h "$pg_dir" -p "$pg_port" -U postgres -qc "$1"; }
pg_sql "create role lanvio login password '$pg_password'"
pg_sql "create database lanvio_test owner lanvio"
pg_url="postgres://lanvio:$pg_password@127.0.0.1:$pg_port/lanvio_test"

phase 'npm ci'
# npm 10 (Node 20's own) ignores allowScripts, and onnxruntime's script would fetch GPU files
if [ "$(npm --version | cut -d. -f1)" -lt 11 ]; then export npm_config_onnxruntime_node_install=skip; fi
# a native part built from source (where no prebuilt one can be fetched) compiles its files side by side
JOBS=max npm ci --no-audit --no-fund

# What `npm run test:pg` runs, in two halves: the server tests on PostgreSQL mostly wait, on the
# database and on their slowest file, so they run beside `npm test` (their output follows it);
# the browser tests on PostgreSQL come after, on their own.
phase 'npm test (SQLite), and beside it the server tests on PostgreSQL'
TEST_DATABASE_URL="$pg_url" TZ=Asia/Shanghai npx vitest run --project server >"$server_log" 2>&1 &
server_pid=$!
npm test
server_status=0
wait "$server_pid" || server_status=$?
server_pid=''

phase 'the server tests on PostgreSQL'
cat "$server_log"
[ "$server_status" -eq 0 ]

phase 'the browser tests on PostgreSQL'
TEST_DATABASE_URL="$pg_url" npm run e2e

phase 'all passed'
