#!/usr/bin/env bash
# Runs every check of the project: lint, type checks, unit tests (in two time zones), the build and
# the browser tests, and ends with one line "N passed, N failed" summed over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || true
}

chromium=$(find_chromium)
if [ -z "$chromium" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser tests..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || {
      echo "Could not install the Debian package 'chromium'." >&2; exit 1; }
    chromium=$(find_chromium)
  else
    echo "The browser tests need Chromium: install the Debian package 'chromium' or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium"

set -e
echo "== lint"; npm run --silent lint
echo "== type check"; npm run --silent typecheck
set +e

rm -rf reports && mkdir -p reports
failed=0
for tz in Asia/Shanghai America/New_York; do
  echo "== unit tests (TZ=$tz)"
  TZ=$tz npx vitest run --reporter=default --reporter=json --outputFile.json="reports/unit-${tz//\//-}.json" || failed=1
done

echo "== build"
npx vite build --logLevel warn || { echo "build failed" >&2; exit 1; }

# The back end runs in the Playwright process: put it in a zone other than the platform's, so that a
# time written in the host's zone shows up (the browser's own zone is set in playwright.config).
echo "== browser tests (back end in TZ=America/New_York)"
TZ=America/New_York npx playwright test || failed=1

node scripts/summary.mjs reports || failed=1
exit $failed
