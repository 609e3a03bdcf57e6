#!/usr/bin/env bash
# Runs every check of the project: lint, type checks, unit tests (in two time zones), the build and
# the browser tests, and ends with one line "N passed, N failed" summed over all runners (each unit test
# counted once over the zones).
set -uo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || true
}

has_cjk_font() {
  if command -v fc-list >/dev/null; then [ -n "$(fc-list :lang=zh family)" ]
  else dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'ok installed'; fi
}

can_install() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; }

# Debian packages the browser tests want: Chromium, and a CJK font so that the screenshots taken on
# failure show the Chinese texts instead of boxes. Installed in one go when run as root.
chromium=$(find_chromium)
missing=()
[ -z "$chromium" ] && missing+=(chromium)
has_cjk_font || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -gt 0 ] && can_install; then
  echo "Installing Debian's ${missing[*]} for the browser tests..."
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}") \
    >/dev/null || echo "Could not install the Debian package(s) ${missing[*]}." >&2
  chromium=$(find_chromium)
fi
if [ -z "$chromium" ]; then
  echo "The browser tests need Chromium: install the Debian package 'chromium' or set CHROMIUM_PATH." >&2
  exit 1
fi
has_cjk_font || echo "No CJK font: failure screenshots will show Chinese texts as boxes (Debian: fonts-noto-cjk)." >&2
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

npx tsx scripts/summary.ts reports || failed=1
exit $failed
