#!/usr/bin/env bash
# Builds OpenVPN in Android mode (-DTARGET_ANDROID) for this Linux machine, from Debian's source package
# of the version installed here, so the Android engine's core can be run against the real management
# dialogue (NEED-OK, PROTECTFD, OPENTUN) without a device.
#
# Prints the path of the binary on stdout; everything else goes to stderr. The binary is cached under
# ${QUOVA_CACHE_DIR:-/var/cache/quova}/openvpn-android-linux/<version>-<hash of this script and its patch>/,
# and a cached one is printed at once, with no network.
#
# Needs root (apt-get source into a private list dir), gcc, make, autoconf, automake, libtool, pkg-config,
# patch, xz-utils, dpkg-dev and the -dev packages of openssl, lzo2 and lz4 (see .ci/run).
#
# The patch (openvpn-linux-android.patch) is needed because configure defines TARGET_LINUX for any
# *-linux* host, Android's included, and TARGET_LINUX wins over TARGET_ANDROID in the interface and
# route code (ifconfig would go to netlink instead of the management socket); the two together do not
# even compile (tuntap_options has no txqueuelen in Android mode, tuncfg is not built). Android mode has
# no use for libcap-ng either (privileges are the controller's business), so configure stops asking for it.
#
# Settings (environment): OPENVPN_VERSION (default: the upstream version of the installed openvpn package),
# JOBS (default: nproc).
set -euo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
PATCH=$HERE/openvpn-linux-android.patch

log() { echo "build-openvpn-linux: $*" >&2; }
die() {
  log "$*"
  exit 1
}

if [ -n "${OPENVPN_VERSION:-}" ]; then
  version=$OPENVPN_VERSION
else
  deb_version=$(dpkg-query -W -f='${Version}' openvpn 2>/dev/null) ||
    die "openvpn is not installed; install it or set OPENVPN_VERSION"
  version=${deb_version#*:}
  version=${version%-*}
fi
[[ $version =~ ^[0-9][0-9A-Za-z.~+_]*$ ]] || die "odd openvpn version '$version'"

key=$(cat "${BASH_SOURCE[0]}" "$PATCH" | sha256sum | cut -c1-16)
cache_root=${QUOVA_CACHE_DIR:-/var/cache/quova}/openvpn-android-linux
dest=$cache_root/$version-$key
if [ -x "$dest/openvpn" ]; then
  echo "$dest/openvpn"
  exit 0
fi

[ "$(id -u)" = 0 ] || die "needs root (apt-get source with a private list dir)"
for tool in apt-get dpkg-source gcc make autoreconf libtoolize pkg-config patch; do
  command -v "$tool" >/dev/null 2>&1 || die "$tool is missing"
done

mkdir -p "$cache_root"
# Work dirs of builds that were killed outright (SIGKILL, power loss); a running build's is younger.
find "$cache_root" -mindepth 1 -maxdepth 1 -name '.build.*' -mmin +120 -exec rm -rf {} + 2>/dev/null || true
# The work dir sits beside the cache entry so the final rename stays on one file system.
work=$(mktemp -d "$cache_root/.build.XXXXXX")
trap 'rm -rf "$work"' EXIT
trap 'exit 130' INT TERM
started=$(date +%s)

# Debian's source package through a private sources list and list dir: apt's own set-up stays untouched.
apt_private=(-o "Dir::Etc::SourceList=$work/sources.list" -o Dir::Etc::SourceParts=/nonexistent
  -o "Dir::State::Lists=$work/lists" -o "Dir::Cache=$work/apt-cache" -o APT::Sandbox::User=root)
printf 'deb-src http://deb.debian.org/debian bookworm main\ndeb-src http://deb.debian.org/debian-security bookworm-security main\ndeb-src http://deb.debian.org/debian bookworm-updates main\n' >"$work/sources.list"
mkdir -p "$work/lists/partial" "$work/apt-cache/archives/partial" "$work/src"
log "fetching the source lists"
apt-get "${apt_private[@]}" -qq update >&2
# The newest Debian revision of the wanted upstream version (security fixes come as new revisions).
src_version=$(apt-cache "${apt_private[@]}" showsrc openvpn 2>/dev/null |
  awk '/^Version:/ {print $2}' | grep -E "^([0-9]+:)?${version//./\\.}-" | sort -V | tail -n1 || true)
[ -n "$src_version" ] || die "Debian has no source package openvpn $version"
log "fetching openvpn $src_version"
(cd "$work/src" && apt-get "${apt_private[@]}" -qq source --download-only "openvpn=$src_version" >&2)
dsc=$(ls "$work/src"/openvpn_*.dsc)
dpkg-source --no-check -x "$dsc" "$work/src/openvpn" >&2

cd "$work/src/openvpn"
# Debian's revision carries its quilt patches (security fixes); ours only teaches configure Android mode.
patch -p1 --forward --quiet <"$PATCH" >&2 || die "the Android-mode patch does not apply to $src_version"
log "configuring"
autoreconf -fi >"$work/autoreconf.log" 2>&1 || {
  cat "$work/autoreconf.log" >&2
  die "autoreconf failed"
}
./configure CFLAGS="-O2 -g -DTARGET_ANDROID" --disable-plugins --disable-dco --disable-pkcs11 \
  --enable-management --disable-systemd --disable-selinux >"$work/configure.log" 2>&1 || {
  tail -n 40 "$work/configure.log" >&2
  die "configure failed (log above)"
}
grep -q '^#define TARGET_PREFIX "A"' config.h || die "configure did not switch to Android mode"
log "compiling"
make -j"${JOBS:-$(nproc)}" -C src/compat >"$work/make.log" 2>&1 &&
  make -j"${JOBS:-$(nproc)}" -C src/openvpn openvpn >>"$work/make.log" 2>&1 || {
  tail -n 40 "$work/make.log" >&2
  die "make failed (log above)"
}
./src/openvpn/openvpn --version >/dev/null 2>&1 || [ $? = 1 ] || die "the built openvpn does not run"

install -d "$work/out"
install -m 755 src/openvpn/openvpn "$work/out/openvpn"
printf '%s\n' "$src_version" >"$work/out/source-version"
# A killed build leaves only a .build.* dir; the entry appears whole or not at all.
if ! mv -T "$work/out" "$dest" 2>/dev/null; then
  [ -x "$dest/openvpn" ] || die "could not install $dest"
fi
log "built openvpn $src_version (Android mode) in $(($(date +%s) - started)) s"
echo "$dest/openvpn"
