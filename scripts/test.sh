#!/usr/bin/env bash
# Every check and test, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/system-deps.sh
echo "== type check" && npx tsc --noEmit -p .
echo "== lint" && npx biome check . && npx tsx scripts/importDrawing.ts
echo "== unit and integration tests" && npx vitest run
echo "== build" && npx vite build --logLevel warn && npx vite build --mode e2e --logLevel warn
# The shipped bundle carries no hook of the browser tests.
if grep -rl '__velora' dist; then echo 'test hooks in the shipped bundle' >&2; exit 1; fi
echo "== browser tests" && npx playwright test
