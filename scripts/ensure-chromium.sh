#!/bin/sh
# Makes sure the browser the end-to-end tests drive is on this machine:
# Debian's chromium, its translations (for a Chinese user interface) and a CJK font
# (without it Chinese text renders as empty boxes). Installs what is missing through
# apt-get when it can, and says clearly what to do when it cannot.
set -eu

PACKAGES="chromium chromium-l10n fonts-noto-cjk"

missing=""
for pkg in $PACKAGES; do
  if ! dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed'; then
    missing="$missing $pkg"
  fi
done

browser_ok() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    command -v chromium >/dev/null 2>&1
  fi
}

if [ -z "$missing" ]; then
  echo "chromium, chromium-l10n and fonts-noto-cjk are installed."
  exit 0
fi

# A browser named by CHROMIUM_PATH is the user's choice; only report what else is missing.
if [ -n "${CHROMIUM_PATH:-}" ] && browser_ok; then
  echo "Using CHROMIUM_PATH=$CHROMIUM_PATH (not installed here:$missing)."
  exit 0
fi

cannot() {
  echo "" >&2
  echo "The browser tests need Debian's packages:$missing" >&2
  echo "They cannot be installed here: $1" >&2
  echo "Install them yourself, e.g.:  sudo apt-get install -y$missing" >&2
  echo "or point CHROMIUM_PATH at a Chromium binary." >&2
  exit 1
}

. "$(dirname "$0")/lib/apt-install.sh"
# shellcheck disable=SC2086
apt_install $missing

browser_ok || cannot "chromium is still not on PATH after the installation."
echo "Installed:$missing"
