#!/usr/bin/env bash
# Runs browser tests with the clock of every process moved to a chosen moment, in UTC: the test
# runner, the local service it starts and Chromium all read the same shifted time (libfaketime,
# Debian's `faketime` package), so a run at 00:05 on the 1st or at 23:55 on a month's last day can
# be tried at any hour. The clock keeps running from that moment; timers and monotonic time are
# left alone (without FAKETIME_FORCE_MONOTONIC_FIX=0 Chromium's waits crawl). Build the app first
# (`npx vite build`).
#   bash scripts/e2e-at.sh '2027-02-01 00:05' e2e/home-detail.test.ts e2e/work-orders.test.ts
set -euo pipefail
cd "$(dirname "$0")/.."

if [ $# -lt 1 ]; then
  echo "usage: $0 'YYYY-MM-DD HH:MM[:SS]' [vitest arguments]" >&2
  exit 2
fi
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing: apt-get install faketime" >&2
  exit 2
fi

at=$(date -u -d "$1 UTC" +%s)
shift
# One offset for all: each process shifts its own clock by it, whenever it starts.
offset=$(( at - $(date -u +%s) ))
sign=+
[ "$offset" -lt 0 ] && sign=
export TZ=UTC FAKETIME_DONT_FAKE_MONOTONIC=1 FAKETIME_FORCE_MONOTONIC_FIX=0
echo "clock at $(date -u -d "@$at" '+%Y-%m-%d %H:%M:%S') UTC (offset ${sign}${offset} s)"
exec faketime -f "${sign}${offset}" npx vitest run -c vitest.e2e.config.ts "$@"
