#!/usr/bin/env bash
# Browser tests: export the web build against free loopback ports, start the reference service and the
# engine bridge with a fresh database, and drive Chromium through the tests in e2e/tests.
# Then, where a lab can run (root, /dev/net/tun, ip netns), the files named *android-core* run against a
# second stack on the same ports whose bridge drives the Android engine's core through a real tunnel.
# With arguments, only the test files whose names contain one of them run, in either phase.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node_modules/.bin/tsx e2e/run.ts "$@"
