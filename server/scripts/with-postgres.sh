#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL on loopback:
#   server/scripts/with-postgres.sh npm test -w server
# Installs Debian's postgresql when it is missing (needs root and apt), creates a cluster in a
# temporary folder owned by the postgres user, exports DATABASE_URL, runs the command and stops
# and removes the cluster afterwards, whatever the command's outcome. The command's exit status
# is the script's.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 64
fi

find_pg_bin() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && [ -x "$d/postgres" ]; then echo "$d"; return 0; fi
  done
  return 1
}

PG_BIN="$(find_pg_bin || true)"
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL is not installed, and installing it needs root and apt-get (Debian: apt-get install postgresql)." >&2
    exit 69
  fi
  echo "Installing PostgreSQL from Debian's packages..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
  PG_BIN="$(find_pg_bin || true)"
  if [ -z "$PG_BIN" ]; then echo "PostgreSQL installation did not provide initdb/pg_ctl" >&2; exit 69; fi
fi

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
RUN_AS=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then useradd --system --home-dir /var/lib/postgresql --shell /bin/sh postgres; fi
  RUN_AS=(runuser -u postgres --)
fi

WORK="$(mktemp -d /tmp/velmora-pg.XXXXXX)"
chmod 755 "$WORK"
PGDATA="$WORK/data"
SOCKDIR="$WORK/sock"
mkdir -p "$PGDATA" "$SOCKDIR"
[ "${#RUN_AS[@]}" -gt 0 ] && chown -R postgres "$WORK"

# A free loopback port unless one is given.
PGPORT="${PGPORT:-$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"
PASSWORD="$(head -c 18 /dev/urandom | base64 | tr -d '/+=' | head -c 20)"

cleanup() {
  "${RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$PGDATA" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT INT TERM

PWFILE="$WORK/pw"
printf '%s\n' "$PASSWORD" >"$PWFILE"
[ "${#RUN_AS[@]}" -gt 0 ] && chown postgres "$PWFILE"
"${RUN_AS[@]}" "$PG_BIN/initdb" -D "$PGDATA" -U velmora --pwfile="$PWFILE" -A scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null 2>&1 \
  || "${RUN_AS[@]}" "$PG_BIN/initdb" -D "$PGDATA" -U velmora --pwfile="$PWFILE" -A scram-sha-256 -E UTF8 --no-locale >/dev/null
rm -f "$PWFILE"

# Throwaway cluster: durability settings off for speed, loopback only.
"${RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$PGDATA" -w -t 60 -l "$WORK/postgres.log" \
  -o "-c listen_addresses=127.0.0.1 -p $PGPORT -k $SOCKDIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || { cat "$WORK/postgres.log" >&2; exit 70; }

export PGPASSWORD="$PASSWORD"
"$PG_BIN/createdb" -h 127.0.0.1 -p "$PGPORT" -U velmora velmora 2>/dev/null || psql -h 127.0.0.1 -p "$PGPORT" -U velmora -d postgres -qc 'create database velmora' >/dev/null
unset PGPASSWORD

export DATABASE_URL="postgres://velmora:${PASSWORD}@127.0.0.1:${PGPORT}/velmora"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PGPORT (throwaway cluster)" >&2

set +e
"$@"
STATUS=$?
set -e
exit "$STATUS"
