#!/usr/bin/env bash
# Cross-builds openvpn in Android mode (-DTARGET_ANDROID) with the Android NDK (r26 or newer), statically
# linked against OpenSSL 3, LZ4 and LZO (no pkcs11, no plugins), for arm64-v8a, armeabi-v7a and x86_64,
# minimum API 26, and places each executable as
#   modules/vpn-engine/android/src/main/jniLibs/<abi>/libovpnexec.so
#
# Why a program named like a library: an APK's files only reach the device's file system if they are
# lib*.so under lib/<abi>/, and since API 29 an app may execute files only from its
# applicationInfo.nativeLibraryDir, not from its data dir. The engine runs this file from there, so the
# module's build.gradle must keep packaging.jniLibs.useLegacyPackaging = true (extractNativeLibs=true):
# with compressed-in-place libraries nothing is extracted and there is nothing to execute.
#
# Sources are Debian's source packages (openvpn, openssl, lz4, lzo2) fetched through a private sources
# list, so the build needs apt-get and dpkg-source (a Debian or Ubuntu machine, no root needed), plus
# make, autoconf, automake, libtool, pkg-config, patch and perl (OpenSSL's Configure). The Android-mode
# patch is the one the Linux build uses (scripts/android-engine/openvpn-linux-android.patch).
#
# Settings (environment): ANDROID_NDK_HOME (or ANDROID_NDK_ROOT), ABIS (default: all three),
# OPENVPN_VERSION (default 2.6.14), API (default 26), JOBS (default: nproc), KEEP_WORK=1 keeps the build dir.
set -euo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
MODULE=$(cd "$HERE/.." && pwd)
REPO=$(cd "$MODULE/../.." && pwd)
PATCH=$REPO/scripts/android-engine/openvpn-linux-android.patch
JNILIBS=$MODULE/android/src/main/jniLibs
OPENVPN_VERSION=${OPENVPN_VERSION:-2.6.14}
API=${API:-26}
ABIS=${ABIS:-arm64-v8a armeabi-v7a x86_64}
JOBS=${JOBS:-$(nproc)}

log() { echo "build-openvpn-ndk: $*" >&2; }
die() {
  log "$*"
  exit 1
}

# --- the NDK first, before anything is fetched ---
NDK=${ANDROID_NDK_HOME:-${ANDROID_NDK_ROOT:-}}
[ -n "$NDK" ] || die "no Android NDK: set ANDROID_NDK_HOME to an NDK r26 or newer (e.g. \$ANDROID_HOME/ndk/26.3.11579264)"
[ -d "$NDK" ] || die "ANDROID_NDK_HOME=$NDK is not a directory"
TOOLBIN=$NDK/toolchains/llvm/prebuilt/linux-x86_64/bin
[ -x "$TOOLBIN/clang" ] || die "no clang toolchain at $TOOLBIN (is $NDK an NDK for linux-x86_64?)"
ndk_rev=$(sed -n 's/^Pkg\.Revision *= *\([0-9]*\).*/\1/p' "$NDK/source.properties" 2>/dev/null || true)
[[ $ndk_rev =~ ^[0-9]+$ ]] || die "cannot read the NDK revision from $NDK/source.properties"
[ "$ndk_rev" -ge 26 ] || die "NDK r$ndk_rev is too old; r26 or newer is needed"
[ -f "$PATCH" ] || die "missing $PATCH"
for tool in apt-get apt-cache dpkg-source make autoreconf automake libtoolize pkg-config patch perl; do
  command -v "$tool" >/dev/null 2>&1 || die "$tool is missing"
done

abi_triple() { # the clang target prefix: <triple><api>-clang
  case $1 in
    arm64-v8a) echo aarch64-linux-android ;;
    armeabi-v7a) echo armv7a-linux-androideabi ;;
    x86_64) echo x86_64-linux-android ;;
    *) return 1 ;;
  esac
}
abi_host() { # the autoconf host
  case $1 in
    arm64-v8a) echo aarch64-linux-android ;;
    armeabi-v7a) echo arm-linux-androideabi ;;
    x86_64) echo x86_64-linux-android ;;
  esac
}
abi_openssl() {
  case $1 in
    arm64-v8a) echo android-arm64 ;;
    armeabi-v7a) echo android-arm ;;
    x86_64) echo android-x86_64 ;;
  esac
}
for abi in $ABIS; do
  triple=$(abi_triple "$abi") || die "unknown ABI '$abi' (arm64-v8a, armeabi-v7a, x86_64)"
  [ -x "$TOOLBIN/$triple$API-clang" ] || die "the NDK has no $triple$API-clang"
done

work=$(mktemp -d "${TMPDIR:-/tmp}/openvpn-ndk.XXXXXX")
if [ "${KEEP_WORK:-0}" = 1 ]; then
  log "build dir: $work"
else
  trap 'rm -rf "$work"' EXIT
fi
trap 'exit 130' INT TERM

# --- sources: Debian's packages through a private list, apt's own set-up untouched ---
apt_private=(-o "Dir::Etc::SourceList=$work/sources.list" -o Dir::Etc::SourceParts=/nonexistent
  -o "Dir::State::Lists=$work/lists" -o "Dir::Cache=$work/apt-cache" -o "Dir::State::status=/dev/null")
[ "$(id -u)" = 0 ] && apt_private+=(-o APT::Sandbox::User=root)
printf 'deb-src http://deb.debian.org/debian bookworm main\ndeb-src http://deb.debian.org/debian-security bookworm-security main\ndeb-src http://deb.debian.org/debian bookworm-updates main\n' >"$work/sources.list"
mkdir -p "$work/lists/partial" "$work/apt-cache/archives/partial" "$work/src"
log "fetching the source lists"
apt-get "${apt_private[@]}" -qq update >&2

# newest Debian revision of a source package, of the given upstream version if one is given
src_version() {
  local name=$1 upstream=${2:-}
  apt-cache "${apt_private[@]}" showsrc "$name" 2>/dev/null | awk '/^Version:/ {print $2}' |
    { if [ -n "$upstream" ]; then grep -E "^([0-9]+:)?${upstream//./\\.}-"; else cat; fi; } | sort -V | tail -n1
}
fetch() { # name [upstream version] -> unpacked at $work/src/<name>
  local name=$1 v
  v=$(src_version "$name" "${2:-}" || true)
  [ -n "$v" ] || die "Debian has no source package $name ${2:-}"
  log "fetching $name $v"
  mkdir -p "$work/dl/$name"
  (cd "$work/dl/$name" && apt-get "${apt_private[@]}" -qq source --download-only "$name=$v" >&2)
  dpkg-source --no-check -x "$(ls "$work/dl/$name"/*.dsc)" "$work/src/$name" >"$work/dl/$name.log" 2>&1 ||
    die "could not unpack $name $v (see $work/dl/$name.log)"
  echo "$v" >"$work/src/$name.version"
}
fetch openvpn "$OPENVPN_VERSION"
fetch openssl
fetch lz4
fetch lzo2
grep -qE '^(3)\.' <(sed 's/^[0-9]*://' "$work/src/openssl.version") || die "Debian's openssl is not OpenSSL 3"

(cd "$work/src/openvpn" && patch -p1 --forward --quiet <"$PATCH" >&2 && autoreconf -fi >"$work/autoreconf.log" 2>&1) ||
  die "could not prepare openvpn (patch or autoreconf; see $work/autoreconf.log)"

run() { # log file, command... : quiet unless it fails
  local logf=$1
  shift
  "$@" >>"$logf" 2>&1 || {
    tail -n 40 "$logf" >&2
    die "failed: $* (log above, full log $logf)"
  }
}

build_abi() {
  local abi=$1 triple host prefix b logf
  triple=$(abi_triple "$abi")
  host=$(abi_host "$abi")
  prefix=$work/prefix/$abi
  b=$work/build/$abi
  logf=$work/build-$abi.log
  mkdir -p "$prefix/include" "$prefix/lib" "$b"
  : >"$logf"
  export PATH="$TOOLBIN:$PATH" ANDROID_NDK_ROOT="$NDK" ANDROID_NDK_HOME="$NDK"
  local CC="$TOOLBIN/$triple$API-clang" AR="$TOOLBIN/llvm-ar" RANLIB="$TOOLBIN/llvm-ranlib"
  local STRIP="$TOOLBIN/llvm-strip"
  local cflags="-O2 -fPIC -fstack-protector-strong -D_FORTIFY_SOURCE=2"

  log "$abi: OpenSSL"
  cp -a "$work/src/openssl" "$b/openssl"
  (cd "$b/openssl" &&
    run "$logf" env CC=clang ./Configure "$(abi_openssl "$abi")" "-D__ANDROID_API__=$API" \
      no-shared no-module no-tests no-ui-console no-comp \
      --prefix="$prefix" --openssldir=/nonexistent --libdir=lib &&
    run "$logf" make -j"$JOBS" build_libs &&
    run "$logf" make install_dev)

  log "$abi: LZ4"
  cp -a "$work/src/lz4" "$b/lz4"
  run "$logf" make -C "$b/lz4/lib" -j"$JOBS" liblz4.a CC="$CC" AR="$AR" CFLAGS="$cflags"
  install -m 644 "$b/lz4/lib/liblz4.a" "$prefix/lib/"
  install -m 644 "$b/lz4/lib"/lz4.h "$b/lz4/lib"/lz4hc.h "$b/lz4/lib"/lz4frame.h "$prefix/include/"

  log "$abi: LZO"
  cp -a "$work/src/lzo2" "$b/lzo2"
  # lzo's own config.sub may predate the Android triples; automake's is current.
  local amdir
  amdir=$(automake --print-libdir)
  find "$b/lzo2" -name config.sub -exec cp -f "$amdir/config.sub" {} \;
  find "$b/lzo2" -name config.guess -exec cp -f "$amdir/config.guess" {} \;
  (cd "$b/lzo2" &&
    run "$logf" ./configure --host="$host" --prefix="$prefix" --disable-shared --enable-static \
      CC="$CC" AR="$AR" RANLIB="$RANLIB" CFLAGS="$cflags" &&
    run "$logf" make -j"$JOBS" &&
    run "$logf" make install)

  log "$abi: openvpn"
  cp -a "$work/src/openvpn" "$b/openvpn"
  # No pkg-config lookups outside the prefix: every library comes from the flags below.
  (cd "$b/openvpn" &&
    run "$logf" env PKG_CONFIG_LIBDIR="$prefix/lib/pkgconfig" PKG_CONFIG_PATH= \
      ./configure --host="$host" \
      CC="$CC" AR="$AR" RANLIB="$RANLIB" STRIP="$STRIP" \
      CFLAGS="$cflags -DTARGET_ANDROID -fPIE" LDFLAGS="-pie -Wl,-z,relro -Wl,-z,now" \
      OPENSSL_CFLAGS="-I$prefix/include" OPENSSL_LIBS="-L$prefix/lib -lssl -lcrypto" \
      LZO_CFLAGS="-I$prefix/include" LZO_LIBS="-L$prefix/lib -llzo2" \
      LZ4_CFLAGS="-I$prefix/include" LZ4_LIBS="-L$prefix/lib -llz4" \
      --disable-plugins --disable-dco --disable-pkcs11 --disable-systemd --disable-selinux \
      --enable-lzo --enable-lz4 --enable-management --disable-unit-tests &&
    { grep -q '^#define TARGET_PREFIX "A"' config.h || die "$abi: configure did not switch to Android mode"; } &&
    run "$logf" make -j"$JOBS" -C src/compat &&
    run "$logf" make -j"$JOBS" -C src/openvpn openvpn)

  local out=$JNILIBS/$abi
  mkdir -p "$out"
  "$STRIP" --strip-unneeded -o "$out/.libovpnexec.so.tmp" "$b/openvpn/src/openvpn/openvpn"
  chmod 755 "$out/.libovpnexec.so.tmp"
  mv -f "$out/.libovpnexec.so.tmp" "$out/libovpnexec.so"
  log "$abi: $(du -h "$out/libovpnexec.so" | cut -f1) at ${out#"$REPO"/}/libovpnexec.so"
}

for abi in $ABIS; do
  build_abi "$abi"
done
log "openvpn $(cat "$work/src/openvpn.version"), openssl $(cat "$work/src/openssl.version"), lz4 $(cat "$work/src/lz4.version"), lzo2 $(cat "$work/src/lzo2.version"); API $API"
