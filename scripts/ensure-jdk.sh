#!/bin/sh
# Makes sure a JDK (17 or later) is on this machine for the phone's sweep core, which is plain Java
# compiled and tested here: Debian's openjdk-17-jdk-headless, installed through apt-get when missing.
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
  echo "The sweep core's tests need a JDK 17 ($PACKAGE)." >&2
  echo "It cannot be installed here: $1" >&2
  echo "Install it yourself, e.g.:  sudo apt-get install -y $PACKAGE" >&2
  exit 1
}

command -v apt-get >/dev/null 2>&1 || cannot "apt-get is not available on this system."
[ "$(id -u)" = "0" ] || cannot "this needs root (running as $(id -un))."

echo "Installing $PACKAGE with apt-get ..."
export DEBIAN_FRONTEND=noninteractive
# Wait for another apt run (e.g. the browser step of a second test run) instead of failing on its lock.
APT_OPTS="-o DPkg::Lock::Timeout=600 -o Acquire::Retries=2"
if ! apt-get $APT_OPTS install -y --no-install-recommends "$PACKAGE"; then
  echo "apt-get install failed; refreshing the package lists and trying once more ..."
  apt-get $APT_OPTS update || cannot "apt-get update failed (no network to the Debian mirror?)."
  apt-get $APT_OPTS install -y --no-install-recommends "$PACKAGE" || cannot "apt-get install failed."
fi

jdk_ok || cannot "javac 17 is still not on PATH after the installation."
echo "Installed $PACKAGE."
