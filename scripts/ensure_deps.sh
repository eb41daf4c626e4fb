#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (npm ci, from the lock file, with the
# compiler they build with) and, when
# asked with --browser, Debian's Chromium and a font that draws Chinese. Never downloads a browser
# of its own.
set -euo pipefail
cd "$(dirname "$0")/.."

apt_install() {
  echo "[准备] 安装系统软件包：$*"
  local sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "$@" >/dev/null
}

# The packages need the Node that package.json's "engines" names; another one gets one line
# saying so (npm ci would only warn EBADENGINE among its other output).
node -e '
  const wanted = require("./package.json").engines.node;
  // semver comes with the packages, and before they are installed with npm itself.
  const npmOwn = require("path").join(process.execPath, "../../lib/node_modules/npm/node_modules/semver");
  let ok = true;
  for (const from of ["semver", npmOwn]) {
    try { ok = require(from).satisfies(process.versions.node, wanted); break; } catch {}
  }
  if (!ok) console.log(`[准备] 本项目的依赖需要 Node ${wanted}，当前是 ${process.version}：请换用所需版本的 Node`);
' || true

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # better-sqlite3 (the local platform's database) compiles from source: it needs a C/C++ tool
  # chain, make and Python.
  tools=()
  command -v g++ >/dev/null 2>&1 || tools+=(g++)
  command -v make >/dev/null 2>&1 || tools+=(make)
  command -v python3 >/dev/null 2>&1 || tools+=(python3)
  if [ ${#tools[@]} -gt 0 ]; then apt_install "${tools[@]}"; fi
  echo "[准备] 安装 npm 依赖（npm ci）"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  need=()
  command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
  fc-list 2>/dev/null | grep -qi 'WenQuanYi Micro Hei' || need+=(fonts-wqy-microhei)
  if [ ${#need[@]} -gt 0 ]; then apt_install "${need[@]}"; fi
fi
