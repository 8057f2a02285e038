#!/usr/bin/env bash
# Starts Debian's PostgreSQL (installed by .ci/run) and makes a test role and database; prints the DATABASE_URL.
# Safe to run again: an online cluster, the role and the database are left as they are.
set -euo pipefail

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }
as_postgres() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else sudo -u postgres "$@"; fi; }

# The first cluster Debian made at install (version and name), e.g. "15 main 5432".
# (read fails on an empty list; the check below says why instead of set -e ending the script without a word)
read -r version cluster port status < <(pg_lsclusters --no-header | awk '{print $1, $2, $3, $4; exit}') || true
if [ -z "${version:-}" ]; then
  # Some installs make no cluster (create_main_cluster off): make one for the newest server installed.
  newest=$(ls /usr/lib/postgresql 2>/dev/null | sort -V | tail -n 1) || true
  if [ -n "$newest" ]; then
    as_root pg_createcluster "$newest" main >&2
    read -r version cluster port status < <(pg_lsclusters --no-header | awk '{print $1, $2, $3, $4; exit}') || true
  fi
fi
if [ -z "${version:-}" ]; then
  echo "no PostgreSQL cluster found (pg_lsclusters lists none)" >&2
  exit 1
fi
if [ "$status" != online ]; then as_root pg_ctlcluster "$version" "$cluster" start >&2; fi

for _ in $(seq 1 30); do
  as_postgres psql -p "$port" -tAc 'select 1' >/dev/null 2>&1 && break
  sleep 1
done

as_postgres psql -p "$port" -v ON_ERROR_STOP=1 -q >&2 <<'SQL'
do $$ begin
  if not exists (select from pg_roles where rolname = 'tallyhawk') then
    create role tallyhawk login password 'tallyhawk';
  end if;
end $$;
SQL
if ! as_postgres psql -p "$port" -tAc "select 1 from pg_database where datname = 'tallyhawk_test'" | grep -q 1; then
  as_postgres createdb -p "$port" -O tallyhawk tallyhawk_test >&2
fi
echo "postgres://tallyhawk:tallyhawk@127.0.0.1:${port}/tallyhawk_test"
