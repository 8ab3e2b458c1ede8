#!/bin/sh
# Makes sure a JDK (17 or later) is on this machine for the phone's native cores (the LAN sweep and
# the red-dot analysis), which are plain Java compiled and tested here: Debian's
# openjdk-17-jdk-headless, installed through apt-get when missing.
set -eu

PACKAGE="openjdk-17-jdk-headless"

jdk_ok() {
  command -v javac >/dev/null 2>&1 || return 1
  major=$(javac -version 2>&1 | sed -n 's/^javac \([0-9][0-9]*\).*/\1/p')
  [ -n "$major" ] && [ "$major" -ge 17 ]
}

if jdk_ok; then
  echo "$(javac -version 2>&1) is installed."
  exit 0
fi

cannot() {
  echo "" >&2
  echo "The native cores' tests need a JDK 17 ($PACKAGE)." >&2
  echo "It cannot be installed here: $1" >&2
  echo "Install it yourself, e.g.:  sudo apt-get install -y $PACKAGE" >&2
  exit 1
}

. "$(dirname "$0")/lib/apt-install.sh"
apt_install "$PACKAGE"

jdk_ok || cannot "javac 17 is still not on PATH after the installation."
echo "Installed $PACKAGE."
