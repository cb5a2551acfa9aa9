#!/usr/bin/env bash
# Installs the app's packages, builds it and starts the platform host; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-fund --no-audit
npx vite build --logLevel warn
node scripts/build-host.mjs
exec node dist/host/main.mjs "$@"
