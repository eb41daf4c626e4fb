#!/usr/bin/env bash
# Installs what is missing, builds the app, and starts the local platform with a freshly seeded
# database. It prints the address to open, the demo accounts and every account of the seed with its
# password. PORT and MQTT_PORT choose the ports (8080 and 1883 by default); a port that is taken is
# replaced by the next free one. A HOST other than the loopback (HOST=0.0.0.0) is served over HTTPS
# with the platform's own certificate, or LKV_TLS_CERT / LKV_TLS_KEY; `--tz <zone>` sets its clock.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
echo "[启动] 正在构建应用"
npm run build --silent -w app -- --logLevel warn
exec node --import tsx local-platform/src/main.ts "$@"
