#!/usr/bin/env bash
# The Capacitor CLI needs Node 24; the rest of the project stays on the Node it has. Node 24 comes
# from its npm package (kept in npm's cache after the first run), for these commands only.
#   bash scripts/cap.sh sync android      bash scripts/cap.sh open ios      bash scripts/cap.sh ls
set -euo pipefail
cd "$(dirname "$0")/.."
NODE24_SPEC="${TANDREL_CAP_NODE:-node@24}"
# What the shells carry is prepared first: the web build with the shell's settings, the app's version
# (TANDREL_CAP_PREPARED=1: already done, e.g. once for both platforms).
case "${1:-}" in
  sync | copy | run | add) [ "${TANDREL_CAP_PREPARED:-}" = 1 ] || npx tsx scripts/cap-assets.ts ;;
esac
if node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 24 ? 0 : 1)'; then
  exec node node_modules/@capacitor/cli/bin/capacitor "$@"
fi
exec npx -y -p "$NODE24_SPEC" -- node node_modules/@capacitor/cli/bin/capacitor "$@"
