#!/usr/bin/env bash
# A throw-away OpenVPN lab made of two network namespaces joined by a veth pair:
#
#   NAME-srv  veth 10.77.0.1/30   openvpn server (udp 1194), tunnel 10.78.0.1/24, HTTP on 10.78.0.1:8080
#   NAME-cli  veth 10.77.0.2/30   where the engine bridge runs the client (ENGINE_NETNS=NAME-cli)
#
# Neither namespace has a route to anything else, so no packet of the lab can reach the machine's own
# interfaces. Needs root, ip (iproute2), openvpn and openssl.
#
#   lab.sh up            make everything, tell the reference service to hand out lab profiles
#   lab.sh down          remove namespaces, processes and files; clear the service's lab profile
#   lab.sh run -- CMD…   up, run CMD, down (also when CMD fails or is interrupted)
#   lab.sh server-stop [--kill] | server-start   stop (or crash) and restart the lab's OpenVPN server
#                                                 (reconnection tests)
#   lab.sh status
#
# Settings (environment): LAB_NAME (default quova-lab), LAB_DIR (default /tmp/LAB_NAME),
# LAB_SERVICE=0 to leave the reference service alone, LAB_USER / LAB_PASSWORD for fixed credentials
# (random ones by default; the password may hold any character but a line break).
set -euo pipefail

NAME=${LAB_NAME:-quova-lab}
if ! [[ $NAME =~ ^[a-z0-9][a-z0-9-]{0,23}$ ]]; then
  echo "lab: LAB_NAME must be 1-24 lower-case letters, digits or '-'" >&2
  exit 2
fi
DIR=${LAB_DIR:-/tmp/$NAME}
if ! [[ $DIR =~ ^/[A-Za-z0-9/._-]+$ ]]; then
  echo "lab: LAB_DIR must be an absolute path of letters, digits and / . _ -" >&2
  exit 2
fi
SRV=$NAME-srv
CLI=$NAME-cli
SERVER_IP=10.77.0.1
CLIENT_IP=10.77.0.2
TUNNEL_SERVER_IP=10.78.0.1
PORT=1194
HTTP_PORT=8080
REPO=$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)

log() { echo "lab: $*" >&2; }
die() {
  log "$*"
  exit 1
}

in_srv() { ip netns exec "$SRV" "$@"; }
in_cli() { ip netns exec "$CLI" "$@"; }
ns_exists() { [ -e "/run/netns/$1" ]; }

need() {
  [ "$(id -u)" = 0 ] || die "needs root (network namespaces and a tun device)"
  [ -c /dev/net/tun ] || die "/dev/net/tun is missing"
  for tool in ip openvpn openssl; do
    command -v "$tool" >/dev/null 2>&1 || die "$tool is not installed"
  done
}

# Waits for a condition, at most $1 tenths of a second.
wait_for() {
  local tenths=$1
  shift
  for ((i = 0; i < tenths; i++)); do
    if "$@" >/dev/null 2>&1; then return 0; fi
    sleep 0.1
  done
  return 1
}

kill_pidfile() {
  local file=$1
  [ -s "$file" ] || return 0
  local pid
  pid=$(cat "$file")
  if [[ $pid =~ ^[0-9]+$ ]] && kill -0 "$pid" 2>/dev/null; then
    kill -TERM "$pid" 2>/dev/null || true
    wait_for 30 bash -c "! kill -0 $pid" || kill -KILL "$pid" 2>/dev/null || true
  fi
  rm -f "$file"
}

service_admin_available() {
  [ "${LAB_SERVICE:-1}" != 0 ] || return 1
  command -v npm >/dev/null 2>&1 || return 1
  node -e "process.exit(require('$REPO/service/package.json').scripts?.admin ? 0 : 1)" 2>/dev/null
}

down() {
  if [ -d "$DIR" ]; then
    kill_pidfile "$DIR/http.pid"
    kill_pidfile "$DIR/server.pid"
  fi
  # Any process still inside a lab namespace (a client left by a crashed bridge, say) goes with it.
  for ns in "$CLI" "$SRV"; do
    if ns_exists "$ns"; then
      for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -KILL "$pid" 2>/dev/null || true; done
      ip netns del "$ns" 2>/dev/null || true
    fi
  done
  if [ -f "$DIR/.lab" ]; then
    if service_admin_available; then
      (cd "$REPO" && npm run --silent -w service admin -- lab-profile clear) >&2 ||
        log "could not clear the service's lab profile"
    fi
    rm -rf "$DIR"
  fi
}

make_pki() {
  local pki=$DIR/pki
  mkdir -m 700 "$pki"
  (
    cd "$pki"
    openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -keyout ca.key -out ca.crt \
      -days 30 -subj "/CN=$NAME lab CA" \
      -addext basicConstraints=critical,CA:TRUE -addext keyUsage=critical,keyCertSign,cRLSign 2>/dev/null
    openssl req -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -keyout server.key -out server.csr \
      -subj "/CN=$NAME-server" 2>/dev/null
    printf '%s\n' 'basicConstraints=CA:FALSE' 'keyUsage=critical,digitalSignature,keyAgreement' \
      'extendedKeyUsage=serverAuth' >server.ext
    openssl x509 -req -in server.csr -CA ca.crt -CAkey ca.key -CAcreateserial -days 30 -extfile server.ext \
      -out server.crt 2>/dev/null
    rm -f server.csr server.ext ca.srl ca.key
    chmod 600 server.key
  )
}

write_server_config() {
  local user password
  user=${LAB_USER:-lab-$(openssl rand -hex 3)}
  password=${LAB_PASSWORD:-$(openssl rand -hex 12)}
  [[ $user =~ ^[A-Za-z0-9._@-]+$ ]] || die "LAB_USER may hold letters, digits and . _ @ - only"
  [[ -n $password && $password != *$'\n'* ]] || die "LAB_PASSWORD must be one non-empty line"
  umask 077
  printf '%s:%s\n' "$user" "$password" >"$DIR/users"
  # via-file: the binary writes the pair to a private file and passes its name; nothing on a command line.
  cat >"$DIR/verify.sh" <<EOF
#!/bin/sh
[ "\$(sed -n 1p "\$1"):\$(sed -n 2p "\$1")" = "\$(cat '$DIR/users')" ]
EOF
  chmod 700 "$DIR/verify.sh"
  cat >"$DIR/server.conf" <<EOF
dev tun
proto udp
local $SERVER_IP
port $PORT
topology subnet
server 10.78.0.0 255.255.255.0
ca $DIR/pki/ca.crt
cert $DIR/pki/server.crt
key $DIR/pki/server.key
dh none
verify-client-cert none
username-as-common-name
script-security 2
auth-user-pass-verify $DIR/verify.sh via-file
tmp-dir $DIR
data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305
auth SHA256
keepalive 1 4
explicit-exit-notify 1
writepid $DIR/server.pid
log-append $DIR/server.log
verb 3
EOF
  local ca
  ca=$(cat "$DIR/pki/ca.crt")
  # The same profile the reference service builds from lab-profile.json, for tests and tools.
  cat >"$DIR/client.ovpn" <<EOF
client
dev tun
proto udp
remote $SERVER_IP $PORT
resolv-retry infinite
nobind
persist-key
persist-tun
remote-cert-tls server
auth-user-pass
data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305
auth SHA256
verb 3
<ca>
$ca
</ca>
EOF
  node -e '
    const fs = require("fs");
    const [user, ...rest] = fs.readFileSync(process.argv[1] + "/users", "utf8").trim().split(":");
    const ca = fs.readFileSync(process.argv[1] + "/pki/ca.crt", "utf8");
    const lab = { remote: process.argv[2], port: Number(process.argv[3]), proto: "udp", ca,
      username: user, password: rest.join(":"), extra: "" };
    fs.writeFileSync(process.argv[1] + "/lab-profile.json", JSON.stringify(lab, null, 2) + "\n", { mode: 0o600 });
  ' "$DIR" "$SERVER_IP" "$PORT"
}

server_start() {
  ns_exists "$SRV" || die "the lab $NAME is not up"
  : >"$DIR/server.log"
  in_srv openvpn --config "$DIR/server.conf" --daemon "$NAME-server" ||
    die "the lab's OpenVPN server did not start; see $DIR/server.log"
  wait_for 100 grep -q 'Initialization Sequence Completed' "$DIR/server.log" ||
    die "the lab's OpenVPN server did not come up in 10 s; see $DIR/server.log"
}

server_stop() {
  if [ "${1:-}" = --kill ] && [ -s "$DIR/server.pid" ]; then
    # A crash, not a shutdown: the clients get no exit notification and must notice by themselves.
    local pid
    pid=$(cat "$DIR/server.pid")
    [[ $pid =~ ^[0-9]+$ ]] && kill -KILL "$pid" 2>/dev/null || true
    wait_for 30 bash -c "! kill -0 $pid" || true
  fi
  kill_pidfile "$DIR/server.pid"
}

start_http() {
  # A tiny HTTP server on the server's tunnel address, for traffic checks from the client namespace
  # ("/big" answers 256 KiB, enough to show in the byte counts).
  in_srv node -e '
    require("http").createServer((req, res) =>
      res.end(req.url === "/big" ? Buffer.alloc(256 * 1024, 97) : "quova-lab ok\n"))
      .listen(Number(process.argv[2]), process.argv[1]);
  ' "$TUNNEL_SERVER_IP" "$HTTP_PORT" >/dev/null 2>&1 &
  echo $! >"$DIR/http.pid"
  wait_for 50 in_srv bash -c "exec 3<>/dev/tcp/$TUNNEL_SERVER_IP/$HTTP_PORT" ||
    die "the lab's HTTP server did not come up"
}

up() {
  need
  if ns_exists "$SRV" || ns_exists "$CLI" || [ -e "$DIR" ]; then
    die "the lab $NAME is already up (or left over): run '$0 down' first"
  fi
  # A failure half-way leaves nothing behind.
  trap 'status=$?; if [ $status -ne 0 ]; then log "failed; cleaning up"; down; fi' EXIT
  mkdir -m 700 "$DIR"
  touch "$DIR/.lab"

  ip netns add "$SRV"
  ip netns add "$CLI"
  in_srv ip link set lo up
  in_cli ip link set lo up
  # Both ends are made inside the namespaces: the pair never exists in the machine's own namespace.
  ip link add veth-lab netns "$SRV" type veth peer name veth-lab netns "$CLI"
  in_srv ip addr add "$SERVER_IP/30" dev veth-lab
  in_cli ip addr add "$CLIENT_IP/30" dev veth-lab
  in_srv ip link set veth-lab up
  in_cli ip link set veth-lab up

  make_pki
  write_server_config
  server_start
  start_http

  if service_admin_available; then
    if (cd "$REPO" && npm run --silent -w service admin -- lab-profile set --file "$DIR/lab-profile.json") >&2; then
      log "the reference service now hands out profiles for this lab"
    else
      log "could not tell the reference service; run: npm run -w service admin -- lab-profile set --file $DIR/lab-profile.json"
    fi
  elif [ "${LAB_SERVICE:-1}" != 0 ]; then
    log "the reference service has no admin tool yet; once it has, run:"
    log "  npm run -w service admin -- lab-profile set --file $DIR/lab-profile.json"
  fi
  trap - EXIT
  local again=$0
  [ "$NAME" = quova-lab ] || again="LAB_NAME=$NAME $0"
  cat <<EOF
lab $NAME is up
  client namespace: $CLI    server namespace: $SRV ($SERVER_IP:$PORT/udp, tunnel $TUNNEL_SERVER_IP)
  profile: $DIR/client.ovpn    for the service: $DIR/lab-profile.json
  run the bridge with: ENGINE_DRIVER=openvpn ENGINE_NETNS=$CLI npm start
  check the tunnel:    ip netns exec $CLI ip route get $TUNNEL_SERVER_IP   (must say "dev tun0")
                       ip netns exec $CLI curl -s http://$TUNNEL_SERVER_IP:$HTTP_PORT/
  take it down with:   $again down
EOF
}

status() {
  for ns in "$SRV" "$CLI"; do
    if ns_exists "$ns"; then
      echo "$ns:"
      ip netns exec "$ns" ip -brief addr
    else
      echo "$ns: absent"
    fi
  done
}

case ${1:-} in
  up) up ;;
  down) down ;;
  server-stop) server_stop "${2:-}" ;;
  server-start) server_start ;;
  status) status ;;
  run)
    shift
    [ "${1:-}" = -- ] && shift
    [ $# -gt 0 ] || die "usage: $0 run -- COMMAND..."
    up >&2
    trap 'down' EXIT
    trap 'exit 130' INT TERM
    "$@"
    ;;
  *)
    echo "usage: $0 up|down|run -- CMD|server-stop|server-start|status" >&2
    exit 2
    ;;
esac
