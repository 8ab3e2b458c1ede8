# Shared by the scripts that install a Debian package a test step needs (sourced, POSIX sh).
# Before sourcing, define `cannot MESSAGE`, which explains what is missing and how to install
# it by hand, then exits non-zero.
#
#   apt_install PACKAGE...
#
# installs the packages through apt-get as root, waiting for another apt run's lock instead of
# failing on it, and refreshing the package lists once when the first attempt fails.
apt_install() {
  command -v apt-get >/dev/null 2>&1 || cannot "apt-get is not available on this system."
  [ "$(id -u)" = "0" ] || cannot "this needs root (running as $(id -un))."

  echo "Installing $* with apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  APT_OPTS="-o DPkg::Lock::Timeout=600 -o Acquire::Retries=2"
  # shellcheck disable=SC2086
  if ! apt-get $APT_OPTS install -y --no-install-recommends "$@"; then
    echo "apt-get install failed; refreshing the package lists and trying once more ..."
    apt-get $APT_OPTS update || cannot "apt-get update failed (no network to the Debian mirror?)."
    apt-get $APT_OPTS install -y --no-install-recommends "$@" || cannot "apt-get install failed."
  fi
}
