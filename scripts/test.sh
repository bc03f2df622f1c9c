#!/usr/bin/env bash
# Every check and test, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/system-deps.sh
echo "== type check" && npx tsc --noEmit -p .
echo "== lint" && npx biome check .
echo "== unit and integration tests" && npx vitest run
echo "== build" && npx vite build --logLevel warn
echo "== browser tests" && npx playwright test
