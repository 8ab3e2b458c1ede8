#!/bin/sh
# Compiles the app's Kotlin (the lan-sweep bridge, with the Java core it calls) against the
# declarations in app/modules/lan-sweep/kotlin-stubs: the Expo module DSL and the Android classes it
# uses, as their sources declare them. No Android SDK is needed; a wrong call, type or overload
# fails here as it would in the Gradle build. Warnings count as errors in the bridge.
set -eu

MODULE="$(cd "$(dirname "$0")/../app/modules/lan-sweep" && pwd)"
OUT="$(mktemp -d "${TMPDIR:-/tmp}/velmora-kotlin-XXXXXX")"
trap 'rm -rf "$OUT"' EXIT INT TERM

# kotlinc of Debian's package prints a JVM notice about -Xverify on newer JDKs; it is not ours.
quiet() { grep -v -e 'Options -Xverify:none and -noverify were deprecated' -e '^$' || true; }

stubs=$(find "$MODULE/kotlin-stubs" -name '*.java' -o -name '*.kt' | sort)
java_core=$(find "$MODULE/android/src/main/java" -name '*.java' | sort)
kotlin=$(find "$MODULE/android/src/main/java" -name '*.kt' | sort)

echo "Declarations: $(echo "$stubs" | wc -l) files; bridge: $(echo "$kotlin" | wc -l) Kotlin files over $(echo "$java_core" | wc -l) Java files."

# The Java declarations first (javac), then the Kotlin ones on top of them.
# shellcheck disable=SC2086
javac --release 11 -nowarn -d "$OUT/stubs" $(echo "$stubs" | grep '\.java$')
# shellcheck disable=SC2086
kotlinc -nowarn -cp "$OUT/stubs" -d "$OUT/stubs" $(echo "$stubs" | grep '\.kt$') 2>&1 | quiet
[ -f "$OUT/stubs/expo/modules/kotlin/Promise.class" ] || { echo "the declarations did not compile" >&2; exit 1; }

status=0
# shellcheck disable=SC2086
kotlinc -Werror -cp "$OUT/stubs" -d "$OUT/bridge" $kotlin $java_core >"$OUT/log" 2>&1 || status=$?
quiet <"$OUT/log"
if [ "$status" -ne 0 ]; then
  echo "The Kotlin bridge does not compile (exit $status)." >&2
  exit 1
fi
echo "The Kotlin bridge compiles."
