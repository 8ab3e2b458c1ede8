#!/bin/sh
# Compiles the app's Kotlin, with the Java cores it calls, against declarations of exactly what it
# uses from the libraries around it, as their sources declare them:
#  - app/modules/lan-sweep: the Expo module bridge, against kotlin-stubs of the Expo module DSL and
#    the Android classes it uses;
#  - app/modules/room-spots: the Nitro hybrid object that VisionCamera's frame processor calls, with
#    the bindings nitrogen generated for it (nitrogen/generated/android/kotlin), against kotlin-stubs
#    of Nitro's HybridObject, VisionCamera's Frame, CameraX's ImageProxy and React Native's package.
# No Android SDK is needed; a wrong call, type or overload fails here as it would in the Gradle
# build. Warnings count as errors.
set -eu

MODULES="$(cd "$(dirname "$0")/../app/modules" && pwd)"
OUT="$(mktemp -d "${TMPDIR:-/tmp}/velmora-kotlin-XXXXXX")"
trap 'rm -rf "$OUT"' EXIT INT TERM

# kotlinc of Debian's package prints a JVM notice about -Xverify on newer JDKs; it is not ours.
quiet() { grep -v -e 'Options -Xverify:none and -noverify were deprecated' -e '^$' || true; }

# check NAME [folder of generated Kotlin]
check() {
  module="$MODULES/$1"
  out="$OUT/$1"
  stubs=$(find "$module/kotlin-stubs" -name '*.java' -o -name '*.kt' | sort)
  java_core=$(find "$module/android/src/main/java" -name '*.java' | sort)
  kotlin=$(find "$module/android/src/main/java" ${2:+"$module/$2"} -name '*.kt' | sort)

  echo "$1: declarations $(echo "$stubs" | wc -l) files; bridge $(echo "$kotlin" | wc -l) Kotlin files over $(echo "$java_core" | grep -c . || true) Java files."

  # The Java declarations first (javac), then the Kotlin ones on top of them.
  # shellcheck disable=SC2086
  javac --release 11 -nowarn -d "$out/stubs" $(echo "$stubs" | grep '\.java$')
  kotlin_stubs=$(echo "$stubs" | grep '\.kt$' || true)
  if [ -n "$kotlin_stubs" ]; then
    # shellcheck disable=SC2086
    kotlinc -nowarn -cp "$out/stubs" -d "$out/stubs" $kotlin_stubs >"$out.stubs.log" 2>&1 || {
      quiet <"$out.stubs.log"
      echo "$1: the declarations do not compile" >&2
      exit 1
    }
  fi

  status=0
  # shellcheck disable=SC2086
  kotlinc -Werror -cp "$out/stubs" -d "$out/bridge" $kotlin $java_core >"$out.log" 2>&1 || status=$?
  quiet <"$out.log"
  if [ "$status" -ne 0 ]; then
    echo "$1: the Kotlin bridge does not compile (exit $status)." >&2
    exit 1
  fi
  echo "$1: the Kotlin bridge compiles."
}

check lan-sweep
check room-spots nitrogen/generated/android/kotlin
