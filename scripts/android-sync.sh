#!/usr/bin/env bash
# Copies the built client into the Android project, as `cap sync android` does, and fails when the
# project on disk was out of step with package.json and capacitor.config.ts (a plugin added or
# removed without a sync). Needs `npm run build` first; needs neither the Android SDK nor a network.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f dist/tavro/browser/index.html ]; then
  echo "No built client in dist/tavro/browser: run npm run build first." >&2
  exit 1
fi

# Every file of the project that git would see, with its content, before and after the sync.
project_state() {
  git ls-files --cached --others --exclude-standard -z -- android |
    xargs -0 -r sh -c 'for f; do if [ -f "$f" ]; then echo "$(git hash-object "$f") $f"; else echo "gone $f"; fi; done' _
}

before=$(project_state)
node scripts/cap.mjs sync android
after=$(project_state)

if [ "$before" != "$after" ]; then
  echo "The Android project was out of step with package.json or capacitor.config.ts; the sync changed:" >&2
  diff <(echo "$before") <(echo "$after") >&2 || true
  echo "Run npm run cap:sync and commit what it changes." >&2
  exit 1
fi
for f in android/app/src/main/assets/public/index.html android/app/src/main/assets/capacitor.config.json; do
  [ -f "$f" ] || { echo "The sync left no $f" >&2; exit 1; }
done
# The notification plugin looks the large icon ("ic_launcher") up among the drawables and decodes
# it as a bitmap: the launcher's own mipmap is not found there.
if ! compgen -G 'android/app/src/main/res/drawable*/ic_launcher.png' >/dev/null; then
  echo "No bitmap drawable ic_launcher for the notifications' large icon" >&2
  exit 1
fi
echo "Android project in step; web build copied into it."
