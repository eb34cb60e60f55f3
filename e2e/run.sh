#!/usr/bin/env bash
# Browser tests: export the web build against free loopback ports, start the reference service and the
# engine bridge with a fresh database, and drive Chromium through the tests in e2e/tests.
# With arguments, only the test files whose names contain one of them run.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node_modules/.bin/tsx e2e/run.ts "$@"
