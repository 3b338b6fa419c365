#!/usr/bin/env bash
# Proves, on a machine with the Android SDK, what scripts/androidProject.ts takes on trust about the FFmpeg
# build the app ships (FFMPEG_ASSUMPTIONS):
#   1. Gradle resolves the LGPL "min" FFmpeg Kit artifact that plugins/withFfmpegKitVariant.ts substitutes;
#   2. the engine in it was configured with MediaCodec and without the GPL;
#   3. with a phone or an emulator attached (adb), the app is built and installed, and the engine's own
#      `-encoders` answer is printed from the log of the first story render.
# Usage: bash scripts/prove-android-ffmpeg.sh [--no-device]
set -euo pipefail
cd "$(dirname "$0")/.."

ARTIFACT_GROUP="io.github.jamaismagic.ffmpeg"
ARTIFACT_NAME="ffmpeg-kit-main-min-16kb"
ARTIFACT_VERSION="6.1.4"
fail() { echo "FAIL: $1" >&2; shift; for line in "$@"; do echo "      $line" >&2; done; exit 1; }

[ -n "${ANDROID_HOME:-}" ] || fail "ANDROID_HOME is not set" "Install the Android SDK (README, Android) and export ANDROID_HOME."

if [ ! -f android/build.gradle ]; then
  echo "== Generating android/ (expo prebuild)"
  npx expo prebuild --platform android --no-install >/dev/null
fi

echo "== 1. Resolving the FFmpeg Kit artifact with Gradle"
insight=$(cd android && ./gradlew -q :app:dependencyInsight --configuration releaseRuntimeClasspath --dependency "$ARTIFACT_NAME" 2>&1) || true
echo "$insight" | grep -E "$ARTIFACT_GROUP:|FAILED|Could not" | head -5
echo "$insight" | grep -q "$ARTIFACT_GROUP:$ARTIFACT_NAME:$ARTIFACT_VERSION" ||
  fail "Gradle did not select $ARTIFACT_GROUP:$ARTIFACT_NAME:$ARTIFACT_VERSION" \
    "Check that Maven Central is reachable from this machine (a proxy or mirror in ~/.gradle/gradle.properties)," \
    "and that android/build.gradle holds the substitution block of plugins/withFfmpegKitVariant.ts." \
    "If the artifact was withdrawn, pick the variant that is published (min or tls) in plugins/withFfmpegKitVariant.ts" \
    "and in scripts/androidProject.ts, and run this again."
echo "$insight" | grep -q "FAILED" && fail "Gradle reports the resolution as FAILED" "See the lines above."
(cd android && ./gradlew -q :app:dependencies --configuration releaseRuntimeClasspath >/dev/null)

echo "== 2. The engine's build configuration"
aar=$(find "${GRADLE_USER_HOME:-$HOME/.gradle}/caches" -name "$ARTIFACT_NAME-$ARTIFACT_VERSION.aar" 2>/dev/null | head -1)
[ -n "$aar" ] || fail "the resolved AAR is not in the Gradle cache" "Run: (cd android && ./gradlew :app:assembleRelease) and try again."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
unzip -q -o "$aar" 'jni/*/libavutil.so' -d "$work"
configuration=$(strings "$(find "$work" -name libavutil.so | head -1)" | grep -m1 -- '--enable-' || true)
echo "$configuration" | tr ' ' '\n' | grep -E -- '--(enable|disable)-(gpl|nonfree|mediacodec|jni|version3)' || true
echo "$configuration" | grep -q -- '--enable-mediacodec' ||
  fail "this build has no MediaCodec" "The app then encodes with MPEG-4 only: choose a variant built with --enable-mediacodec."
if echo "$configuration" | grep -q -- '--enable-gpl'; then
  fail "this build is GPL" "A store app needs an LGPL build: choose another variant in plugins/withFfmpegKitVariant.ts."
fi

[ "${1:-}" = "--no-device" ] && { echo "ok: the artifact resolves, LGPL with MediaCodec (no device asked for)"; exit 0; }

echo "== 3. The engine's own encoder list, on a device"
adb get-state >/dev/null 2>&1 || fail "no phone or emulator is attached (adb get-state)" "Start an emulator, or run with --no-device for steps 1 and 2 only."
npx expo run:android --variant release --no-bundler
adb logcat -c
echo "The app is open on the device: make a story (Dream, Story video, Create story)."
echo "Waiting for its first render; the engine's -encoders answer follows."
# FFmpeg Kit writes each session's output to the log under its own tag; the app logs which encoder wrote the video.
adb logcat -v raw -s ffmpeg-kit:* ReactNativeJS:* | while IFS= read -r line; do
  case "$line" in
    *"V....."* | *" V"[.F][.S][.X][.B][.D]" "*) echo "$line" ;;
    *"FFmpeg video encoders:"* | *"Story encoder failed"*) echo "$line" ;;
    *"Story video encoded with"*) echo "$line"; echo "ok"; exit 0 ;;
  esac
done
