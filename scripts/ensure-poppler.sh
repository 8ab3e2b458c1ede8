#!/bin/sh
# Makes sure poppler's command-line tools are on this machine: the room-check journey reads the
# report's PDF back as text (pdftotext) and renders its pages to pictures (pdftoppm). Debian's
# poppler-utils, installed through apt-get when missing.
set -eu

PACKAGE="poppler-utils"

if command -v pdftotext >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1; then
  echo "pdftotext and pdftoppm are installed."
  exit 0
fi

cannot() {
  echo "" >&2
  echo "The browser journeys read the room-check report's PDF with pdftotext and pdftoppm ($PACKAGE)." >&2
  echo "It cannot be installed here: $1" >&2
  echo "Install it yourself, e.g.:  sudo apt-get install -y $PACKAGE" >&2
  exit 1
}

. "$(dirname "$0")/lib/apt-install.sh"
apt_install "$PACKAGE"

command -v pdftotext >/dev/null 2>&1 || cannot "pdftotext is still not on PATH after the installation."
echo "Installed $PACKAGE."
