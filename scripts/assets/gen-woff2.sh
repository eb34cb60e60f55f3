#!/usr/bin/env bash
# Makes the web build's WOFF2 faces (assets/fonts/web) from the TrueType cuts the app bundles for the phone
# (src/widgets/fontFiles.ts). Needs Debian's woff2 (apt-get install woff2); the files are kept in the
# repository, so builds do not.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=assets/fonts/web
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
grep -o "@expo-google-fonts/[^']*\.ttf" src/widgets/fontFiles.ts | while read -r file; do
  name=$(basename "$file" .ttf)
  cp "node_modules/$file" "$tmp/$name.ttf"
  woff2_compress "$tmp/$name.ttf" >/dev/null
  mv "$tmp/$name.woff2" "$out/$name.woff2"
done
ls -l "$out"
