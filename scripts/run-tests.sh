#!/usr/bin/env bash
# Installs what the tests need (Debian chromium, a CJK font, a colour emoji font, the npm packages) and runs every test:
# typecheck, lint, unit tests, build, end-to-end tests. Ends with the runners' summary.
set -uo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || missing+=(chromium)
{ command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi 'Noto Sans CJK'; } || missing+=(fonts-noto-cjk)
# Song titles and notices carry emoji; without a colour emoji font they draw as boxes.
{ command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi 'Noto Color Emoji'; } || missing+=(fonts-noto-color-emoji)
if [ ${#missing[@]} -gt 0 ]; then
  echo "installing ${missing[*]}"
  SUDO=""
  [ "$(id -u)" = 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null || exit 1
fi

npm ci --no-fund --no-audit || exit 1
mkdir -p .tmp
rm -f .tmp/unit.json .tmp/e2e.json
status=0
step() {
  echo "== $1"
  shift
  "$@" || status=1
}
step typecheck npx tsc -p .
step lint npx eslint . --max-warnings 0
step unit npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json
step build npx vite build --logLevel warn
step build-host node scripts/build-host.mjs
if [ -d dist/app ]; then
  step e2e npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/e2e.json
fi
node scripts/summary.mjs .tmp/unit.json .tmp/e2e.json || status=1
exit $status
