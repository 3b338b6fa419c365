#!/usr/bin/env bash
# A throwaway PostgreSQL cluster from Debian's server binaries, for tests and benchmarks.
#
#   scripts/pg-cluster.sh start FOLDER [PORT]   initialises FOLDER (made if missing), starts the server on 127.0.0.1:PORT
#                                                (a free port when none is given) and prints its DATABASE_URL
#   scripts/pg-cluster.sh stop FOLDER            stops the server and removes FOLDER
#
# Faults, for tests and drills (the data stays):
#   scripts/pg-cluster.sh restart FOLDER [fast|immediate]   restarts the server (pg_ctl restart -m MODE)
#   scripts/pg-cluster.sh halt FOLDER [fast|immediate]      stops the server (pg_ctl stop -m MODE)
#   scripts/pg-cluster.sh resume FOLDER                     starts a halted server again on its port
#   scripts/pg-cluster.sh pause FOLDER / unpause FOLDER     freezes (SIGSTOP) or thaws (SIGCONT) the server and its backends
#
# initdb refuses to run as root: as root the cluster belongs to the "postgres" system user (made when missing).
set -euo pipefail

command_name="${1:-}"
folder="${2:-}"
if [ -z "$command_name" ] || [ -z "$folder" ]; then
  echo "usage: $0 start|stop|restart|halt|resume|pause|unpause FOLDER [PORT|MODE]" >&2
  exit 2
fi

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL's server binaries were not found under /usr/lib/postgresql/*/bin (apt-get install postgresql)" >&2
  exit 1
fi

owner=""
if [ "$(id -u)" = "0" ]; then
  owner=postgres
  if ! id -u "$owner" >/dev/null 2>&1; then
    useradd --system --no-create-home --home-dir /nonexistent --shell /usr/sbin/nologin "$owner"
  fi
fi
as_owner() {
  if [ -n "$owner" ]; then runuser -u "$owner" -- "$@"; else "$@"; fi
}

server_options() {
  echo "-c listen_addresses=127.0.0.1 -c port=$(cat "$folder/port") -c unix_socket_directories='$folder' -c max_connections=300"
}
# The server and every backend it started.
server_processes() {
  local main
  main=$(head -n 1 "$folder/data/postmaster.pid")
  echo "$main"
  ps -o pid= --ppid "$main"
}

case "$command_name" in
  start)
    port="${3:-}"
    if [ -z "$port" ]; then
      port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    fi
    mkdir -p "$folder"
    # The folder may lie below a root-only temporary folder: the owner must be able to reach it.
    chmod 755 "$folder"
    if [ -n "$owner" ]; then chown "$owner" "$folder"; fi
    as_owner "$bin/initdb" -D "$folder/data" -U postgres -A trust -E UTF8 --no-instructions >"$folder/initdb.log" 2>&1 ||
      { cat "$folder/initdb.log" >&2; exit 1; }
    echo "$port" >"$folder/port"
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 start -o "$(server_options)" >/dev/null ||
      { cat "$folder/server.log" >&2; exit 1; }
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -f "$folder/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$folder/data" -m immediate -w -t 60 stop >/dev/null 2>&1 || true
    fi
    rm -rf "$folder"
    ;;
  restart)
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -m "${3:-fast}" -w -t 60 restart -o "$(server_options)" >/dev/null
    ;;
  halt)
    as_owner "$bin/pg_ctl" -D "$folder/data" -m "${3:-fast}" -w -t 60 stop >/dev/null
    ;;
  resume)
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 start -o "$(server_options)" >/dev/null ||
      { tail -n 20 "$folder/server.log" >&2; exit 1; }
    ;;
  pause)
    # The server first: stopped, it starts no backend that a list taken before would miss.
    main=$(head -n 1 "$folder/data/postmaster.pid")
    kill -STOP "$main"
    ps -o pid= --ppid "$main" | xargs -r kill -STOP
    ;;
  unpause)
    server_processes | xargs kill -CONT
    ;;
  *)
    echo "usage: $0 start|stop|restart|halt|resume|pause|unpause FOLDER [PORT|MODE]" >&2
    exit 2
    ;;
esac
