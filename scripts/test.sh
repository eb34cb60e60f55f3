#!/usr/bin/env bash
# The project's one test command: every check, in order; exits non-zero when any fails.
set -u
cd "$(dirname "$0")/.."

failed=()
passed=0
step() {
  local name=$1
  shift
  echo "=== $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed+=("$name")
  fi
}

step "types" npx tsc --noEmit
step "types (service)" npx tsc --noEmit -p service
step "types (engine)" npx tsc --noEmit -p engine
step "types (browser tests)" npx tsc --noEmit -p e2e
step "types (benchmarks)" npx tsc --noEmit -p bench
step "lint" npx eslint . --max-warnings 0
step "unit" npx jest --ci
step "service" npm run --silent test -w service --if-present
step "engine" npm run --silent test -w engine --if-present
step "android" node scripts/android-check.js
step "android engine" node scripts/android-engine/run.js
step "exports (build settings)" node --test scripts/exportSettings.test.js
if [ -f e2e/run.sh ]; then
  step "browser" bash e2e/run.sh
fi

if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
fi
echo "checks: $passed passed, ${#failed[@]} failed"
[ ${#failed[@]} -eq 0 ]
