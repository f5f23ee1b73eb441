#!/usr/bin/env bash
# The end-to-end tests drive Debian's Chromium. Install it when it is missing.
set -euo pipefail
browser="${VUMO_CHROMIUM:-}"
if [ -n "$browser" ] && [ -x "$browser" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the end-to-end tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "Chromium is needed for the end-to-end tests: install it (Debian: sudo apt-get install chromium)" >&2
echo "or set VUMO_CHROMIUM to the path of a Chromium binary." >&2
exit 1
