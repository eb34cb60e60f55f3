#!/usr/bin/env bash
# Builds (once) a jar of Android API stubs that kotlinc compiles the engine's Android layer against, and
# prints its path. The API comes from Debian's android-platform-frameworks-base source package (Android
# 10, API level 29: its api/current.txt), turned into Java by gen-stubs.py, plus api-delta.java for what
# came after 29. Run as root on Debian 12; logs go to stderr, only the jar's path to stdout.
#
# The jar is cached under ${QUOVA_CACHE_DIR:-/var/cache/quova}/android-stubs, keyed by the package
# version and a hash of the generator, the delta and this script; with the jar there nothing is fetched.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
# bookworm's version; a different one is refused below rather than cached under this name.
pkg=android-platform-frameworks-base
version='1:10.0.0+r36-10'
orig_version='10.0.0+r36'

log() { printf 'android-stubs: %s\n' "$*" >&2; }

hash="$(cat "$here/gen-stubs.py" "$here/api-delta.java" "$here/stubs.sh" | sha256sum | cut -c1-16)"
cache="${QUOVA_CACHE_DIR:-/var/cache/quova}/android-stubs"
jar="$cache/${version/:/_}-$hash.jar"
if [ -s "$jar" ]; then
  printf '%s\n' "$jar"
  exit 0
fi

mkdir -p "$cache"
# Two runs on one machine (CI and a developer) build it once.
exec 9>"$cache/.lock"
flock 9
if [ -s "$jar" ]; then
  printf '%s\n' "$jar"
  exit 0
fi

start=$SECONDS
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# A private sources list and list dir, so apt's own set-up is left alone.
printf 'deb-src http://deb.debian.org/debian bookworm main\n' > "$work/sources.list"
if [ -d /tmp/src/lists ]; then
  cp -a /tmp/src/lists "$work/lists"
else
  mkdir -p "$work/lists/partial"
fi
apt_opts=(-o "Dir::Etc::SourceList=$work/sources.list" -o Dir::Etc::SourceParts=/nonexistent
  -o "Dir::State::Lists=$work/lists" -o APT::Sandbox::User=root -qq)
cd "$work"
if ! apt-get "${apt_opts[@]}" source --download-only "$pkg=$version" >&2 2>"$work/apt.log"; then
  log "fetching the source index"
  apt-get "${apt_opts[@]}" update >&2
  apt-get "${apt_opts[@]}" source --download-only "$pkg=$version" >&2
fi
got="$(sed -n 's/^Version: //p' "$work/${pkg}_${version#*:}.dsc")"
if [ "$got" != "$version" ]; then
  log "got $pkg $got, expected $version: check the stubs against it and update the version in $0"
  exit 1
fi

log "unpacking api/current.txt from $pkg $version"
tar -xJf "$work/${pkg}_${orig_version}.orig.tar.xz" -C "$work" api/current.txt

mkdir -p "$work/src" "$work/classes"
python3 "$here/gen-stubs.py" "$work/api/current.txt" "$here/api-delta.java" "$work/src"
find "$work/src" -name '*.java' | sort > "$work/sources.txt"
log "compiling $(wc -l < "$work/sources.txt") source files"
if ! javac --release 17 -nowarn -Xlint:none -encoding UTF-8 -Xmaxerrs 50 -d "$work/classes" \
    @"$work/sources.txt" > "$work/javac.log" 2>&1; then
  grep -v '^Note:' "$work/javac.log" >&2
  exit 1
fi

jar --create --date=1980-01-02T00:00:00Z --file "$cache/.stubs-$$.jar" -C "$work/classes" .
mv "$cache/.stubs-$$.jar" "$jar"
log "built $(jar --list --file "$jar" | grep -c '\.class$') classes in $((SECONDS - start)) s"
printf '%s\n' "$jar"
