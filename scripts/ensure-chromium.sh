#!/usr/bin/env bash
# The browser journeys need Chromium and a Chinese font. On a fresh Debian machine as root this
# installs them; elsewhere it says what is missing instead of failing later inside a test.
set -u
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium and a Chinese font for the browser journeys (apt-get)…"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null && exit 0
fi
echo "The browser journeys need Chromium: install it (Debian: apt-get install chromium fonts-wqy-microhei)" >&2
echo "or point CHROMIUM_PATH at a Chromium or Chrome binary." >&2
exit 1
