#!/usr/bin/env bash
# Run first by `npm test` and by .ci/run: the browser tests need Chromium, a CJK font for the screens' Chinese text,
# and OpenSSL (a cipher test reads our bodies with `openssl enc`); the unit and server tests start a throwaway
# PostgreSQL server of their own (test/postgres-server.ts), which needs PostgreSQL's server programs. Installs the
# missing Debian packages when this user may (root, or sudo without a password prompt); otherwise stops at once with
# the one command to run.
set -euo pipefail

# The machine's system folders; the script's own test points this at a made-up machine.
root="${QUENVI_PREREQS_ROOT:-}"

# initdb and postgres side by side, looked for where test/postgres-server.ts looks: QUENVI_PG_BIN, PATH, then
# Debian's /usr/lib/postgresql/<major>/bin.
server_programs_in() {
  [ -x "$1/initdb" ] && [ -x "$1/postgres" ]
}
postgres_found() {
  local dir initdb
  if [ -n "${QUENVI_PG_BIN:-}" ]; then
    server_programs_in "$QUENVI_PG_BIN" && return 0
    echo "QUENVI_PG_BIN is $QUENVI_PG_BIN, which holds no initdb and postgres: point it at PostgreSQL's bin folder, or unset it." >&2
    exit 1
  fi
  initdb="$(command -v initdb 2>/dev/null)" && server_programs_in "${initdb%/*}" && return 0
  for dir in "$root"/usr/lib/postgresql/*/bin; do
    server_programs_in "$dir" && return 0
  done
  return 1
}

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
if ! command -v fc-list >/dev/null 2>&1 || ! fc-list :lang=zh-cn 2>/dev/null | grep -q .; then
  need+=(fontconfig fonts-noto-cjk)
fi
command -v openssl >/dev/null 2>&1 || need+=(openssl)
postgres_found || need+=(postgresql)
[ ${#need[@]} -eq 0 ] && exit 0

command_text="sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need[*]}"
stop() {
  echo "The tests need ${need[*]}. $1" >&2
  echo "Run:  $command_text" >&2
  echo "(or point CHROMIUM_PATH at a Chromium you have, QUENVI_PG_BIN at PostgreSQL's bin folder), then run npm test again." >&2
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
# Debian's postgresql starts the service of its own default cluster once installed. The tests never use that
# cluster (their server has its own port and socket folder), so no service is started while the packages go in:
# a policy-rc.d refusing every start, in place only for this install and only when there was none.
policy="$root/usr/sbin/policy-rc.d"
if [[ " ${need[*]} " == *" postgresql "* ]] && [ ! -e "$policy" ]; then
  trap '"${sudo[@]}" rm -f "$policy"' EXIT
  printf '#!/bin/sh\nexit 101\n' | "${sudo[@]}" tee "$policy" >/dev/null
  "${sudo[@]}" chmod 755 "$policy"
fi
"${sudo[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}"
