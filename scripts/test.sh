#!/usr/bin/env bash
# All tests: screens, core and backend first, then the browser journeys (both always run).
set -u
npx vitest run
unit=$?
npx vitest run -c vitest.e2e.config.ts
e2e=$?
[ "$unit" -eq 0 ] && [ "$e2e" -eq 0 ]
