#!/bin/sh
# Makes sure a Kotlin compiler is on this machine for the check of the phone's Kotlin bridge, which
# is compiled here against declarations of the libraries it uses: Debian's kotlin, installed through
# apt-get when missing.
set -eu

PACKAGE="kotlin"

if command -v kotlinc >/dev/null 2>&1; then
  echo "kotlinc is installed ($(kotlinc -version 2>&1 | grep -o 'kotlinc-jvm [0-9.]*' || echo 'version unknown'))."
  exit 0
fi

cannot() {
  echo "" >&2
  echo "The Kotlin bridge's compile check needs a Kotlin compiler ($PACKAGE)." >&2
  echo "It cannot be installed here: $1" >&2
  echo "Install it yourself, e.g.:  sudo apt-get install -y $PACKAGE" >&2
  exit 1
}

. "$(dirname "$0")/lib/apt-install.sh"
apt_install "$PACKAGE"

command -v kotlinc >/dev/null 2>&1 || cannot "kotlinc is still not on PATH after the installation."
echo "Installed $PACKAGE."
