#!/usr/bin/env bash
# Runs every check and test: the format check, lint and the type checks of the browser tests and
# benchmarks, then unit and integration tests, the production build, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ] && return 0; echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2; return 1; fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

if ! find_chromium; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "No Chromium found: installing Debian's chromium package"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "No Chromium found. Install Chromium, or set CHROMIUM_PATH to its executable, then run again." >&2
    exit 1
  fi
fi

# Each stage says its name as it starts, so a failure in the log sits under the stage it belongs to.
stage() { printf '\n== %s ==\n' "$1"; }
tidy() {
  if [ "${VERBOSE:-}" = "1" ]; then cat; else node scripts/tidy-output.mjs "$@"; fi
}

stage "Format check"
npx prettier --check . 2>&1 | tidy
stage "Lint"
npx eslint . 2>&1 | tidy
echo "Lint passed."
stage "Type checks of the browser tests and benchmarks"
npx tsc -p e2e/tsconfig.json 2>&1 | tidy
npx tsc -p bench/tsconfig.json 2>&1 | tidy
echo "Type checks passed."
stage "Unit and integration tests"
npx ng test --watch=false --progress=false 2>&1 | tidy --drop-chunk-table
stage "Production build"
node scripts/build.mjs 2>&1 | tidy
stage "Android sync"
bash scripts/android-sync.sh 2>&1 | tidy
stage "Browser tests"
npx playwright test 2>&1 | tidy
