#!/usr/bin/env bash
# Run first by `npm test` and by .ci/run: the browser tests need Chromium, a CJK font for the screens' Chinese text,
# and OpenSSL (a cipher test reads our bodies with `openssl enc`). Installs the missing Debian packages when this user
# may (root, or sudo without a password prompt); otherwise stops at once with the one command to run.
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
if ! command -v fc-list >/dev/null 2>&1 || ! fc-list :lang=zh-cn 2>/dev/null | grep -q .; then
  need+=(fontconfig fonts-noto-cjk)
fi
command -v openssl >/dev/null 2>&1 || need+=(openssl)
[ ${#need[@]} -eq 0 ] && exit 0

command_text="sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need[*]}"
stop() {
  echo "The tests need ${need[*]}. $1" >&2
  echo "Run:  $command_text" >&2
  echo "(or point CHROMIUM_PATH at a Chromium you have), then run npm test again." >&2
  exit 1
}

command -v apt-get >/dev/null 2>&1 || stop "This machine has no apt-get, so they cannot be installed here."
if [ "$(id -u)" -eq 0 ]; then
  sudo=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  sudo=(sudo -n)
else
  stop "Installing them needs root."
fi

echo "installing: ${need[*]}"
"${sudo[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}"
