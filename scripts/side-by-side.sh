# Runs steps side by side, each with its output in a log of its own (sourced by test.sh and check.sh).
#
#   side_by_side <log folder> <name> <command> [<name> <command> ...]
#
# Each command runs in a subshell (so it sees the caller's functions) in a process group of its own, its
# output in <log folder>/<name>.log. A line says when each step ends and how long it took. At the first
# failure the step's log is printed, the other steps are stopped, and the function returns 1.

# Process groups of the steps still running: stopped when the caller exits, also when it is stopped itself
# (the steps lead process groups of their own, which a signal to the caller's group does not reach).
SIDE_BY_SIDE_RUNNING=()
trap side_by_side_stop EXIT
trap 'exit 143' TERM
trap 'exit 130' INT

side_by_side_stop() {
  local group
  for group in "${SIDE_BY_SIDE_RUNNING[@]}"; do kill -TERM -- "-$group" 2>/dev/null || true; done
  for group in "${SIDE_BY_SIDE_RUNNING[@]}"; do wait "$group" 2>/dev/null || true; done
  SIDE_BY_SIDE_RUNNING=()
}

side_by_side() {
  local folder="$1" pid status
  shift
  mkdir -p "$folder"
  local -A name_of=() log_of=() started_at=()
  local names=()
  # Job control: each background step leads a process group, which stops as a whole.
  set -m
  while [ $# -gt 0 ]; do
    local name="$1" command="$2" log
    shift 2
    log="$folder/$(echo "$name" | tr -c 'A-Za-z0-9\n' '-' | tr 'A-Z' 'a-z').log"
    (eval "$command") </dev/null >"$log" 2>&1 &
    pid=$!
    name_of[$pid]="$name"
    names+=("$name")
    log_of[$pid]="$log"
    started_at[$pid]=$(date +%s)
    SIDE_BY_SIDE_RUNNING+=("$pid")
  done
  set +m
  echo "   side by side: $(printf '%s, ' "${names[@]}" | sed 's/, $//')"
  while [ ${#name_of[@]} -gt 0 ]; do
    status=0
    wait -n -p pid "${!name_of[@]}" || status=$?
    local took=$(($(date +%s) - started_at[$pid]))
    local still=() group
    for group in "${SIDE_BY_SIDE_RUNNING[@]}"; do [ "$group" = "$pid" ] || still+=("$group"); done
    SIDE_BY_SIDE_RUNNING=("${still[@]}")
    if [ "$status" -ne 0 ]; then
      echo "== ${name_of[$pid]} failed after $took s (exit $status); its log, ${log_of[$pid]}:"
      cat "${log_of[$pid]}"
      echo "== ${name_of[$pid]} failed; the steps still running were stopped"
      side_by_side_stop
      return 1
    fi
    echo "   ${name_of[$pid]}: passed in $took s"
    unset "name_of[$pid]"
  done
  SIDE_BY_SIDE_RUNNING=()
}
