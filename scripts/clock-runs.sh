#!/usr/bin/env bash
# Runs a test command at the hours where local days and UTC days part: at 23:50 and at 00:10 local
# time, in this machine's zone and in America/Los_Angeles (OTHER_ZONE overrides it), e.g.
#   scripts/clock-runs.sh npm run test:unit
#   scripts/clock-runs.sh npx playwright test --workers=3
# libfaketime shifts the clock of the command and of everything it starts (Node, the stand-in
# server, Chromium and its workers) by one offset, so all of them agree; each run goes on past midnight.
set -uo pipefail
if [ $# -eq 0 ]; then
  echo "usage: $0 <command…>" >&2
  exit 2
fi
command -v faketime >/dev/null || { echo "needs libfaketime (Debian: apt-get install faketime)" >&2; exit 2; }

failed=()
for zone in "${TZ:-}" "${OTHER_ZONE:-America/Los_Angeles}"; do
  for at in 23:50 00:10; do
    label="$at ${zone:-local}"
    # An empty TZ would mean UTC, not this machine's zone.
    if [ -n "$zone" ]; then export TZ=$zone; else unset TZ; fi
    # Today's $at in that zone: may lie in the past, a negative shift is as good.
    shift_s=$(( $(date -d "today $at" +%s) - $(date +%s) ))
    echo "=== $label (clock shifted by ${shift_s} s): $*"
    faketime -f "$(printf '%+d' "$shift_s")" "$@" || failed+=("$label")
  done
done
if [ ${#failed[@]} -gt 0 ]; then
  printf 'failed at: %s\n' "${failed[@]}" >&2
  exit 1
fi
echo "passed at every hour and zone"
