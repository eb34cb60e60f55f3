#!/usr/bin/env python3
"""The Linux test host's stand-in for VpnService.Builder.

Run by the JVM host as root, inside the client's network namespace. It listens on the management socket
OpenVPN dials into (OpenVPN runs unprivileged and cannot make a tun device itself), relays the management
bytes to and from its parent over stdin/stdout, makes the tun device OpenVPN asks for with the address,
MTU and routes OpenVPN announced, and passes the device's descriptor back over the socket with
SCM_RIGHTS, as a phone's LocalSocket does.

Only its parent talks to it (stdin). Every value that ends up in an `ip` command is checked to be exactly
an address, a prefix length or a number, and `ip` is run with an argument list, never through a shell.

Parent -> helper, one JSON object a line:
  {"op": "send", "text": "...", "tun": false}   bytes for OpenVPN (with "tun": true, the held tun fd goes along)
  {"op": "tun", "address": "10.78.0.2", "prefix": 24, "address6": null, "prefix6": null, "mtu": 1500,
   "routes": [["10.78.0.0", 24]], "routes6": []}  make the device; answered with a "tun" event
  {"op": "close-tun"}                          drop the held descriptor
Helper -> parent:
  {"ev": "listening"}, {"ev": "connected"}, {"ev": "data", "b64": "...", "fds": N}, {"ev": "eof"},
  {"ev": "tun", "ok": true, "name": "tun0"} | {"ev": "tun", "ok": false, "reason": "..."}, {"ev": "error", "reason": "..."}
"""
import argparse
import base64
import fcntl
import ipaddress
import json
import os
import socket
import struct
import subprocess
import sys
import threading

TUNSETIFF = 0x400454CA
IFF_TUN = 0x0001
IFF_NO_PI = 0x1000
MAX_ROUTES = 256

out_lock = threading.Lock()


def emit(event):
    with out_lock:
        sys.stdout.write(json.dumps(event) + "\n")
        sys.stdout.flush()


def ip_tool():
    for candidate in ("/usr/sbin/ip", "/sbin/ip", "/usr/bin/ip", "/bin/ip"):
        if os.access(candidate, os.X_OK):
            return candidate
    raise RuntimeError("ip (iproute2) is not installed")


def run_ip(*args):
    result = subprocess.run([ip_tool(), *args], capture_output=True, text=True, timeout=10)
    if result.returncode != 0:
        raise RuntimeError("ip %s failed: %s" % (args[0], result.stderr.strip()[:200]))


def v4(text, prefix):
    if not isinstance(text, str) or not isinstance(prefix, int) or isinstance(prefix, bool):
        raise ValueError("an address or prefix is not of the right type")
    address = ipaddress.IPv4Address(text)
    if not 0 <= prefix <= 32:
        raise ValueError("a prefix length is out of range")
    return str(address), prefix


def v6(text, prefix):
    if not isinstance(text, str) or not isinstance(prefix, int) or isinstance(prefix, bool):
        raise ValueError("an address or prefix is not of the right type")
    address = ipaddress.IPv6Address(text)
    if not 0 <= prefix <= 128:
        raise ValueError("a prefix length is out of range")
    return str(address), prefix


def make_tun(request):
    mtu = request.get("mtu")
    if not isinstance(mtu, int) or isinstance(mtu, bool) or not 576 <= mtu <= 9000:
        raise ValueError("the MTU is out of range")
    address = v4(request["address"], request["prefix"]) if request.get("address") is not None else None
    address6 = v6(request["address6"], request["prefix6"]) if request.get("address6") is not None else None
    if address is None and address6 is None:
        raise ValueError("the device needs an address")
    routes = [v4(*r) for r in request.get("routes") or []]
    routes6 = [v6(*r) for r in request.get("routes6") or []]
    if len(routes) + len(routes6) > MAX_ROUTES:
        raise ValueError("too many routes")
    fd = os.open("/dev/net/tun", os.O_RDWR | os.O_CLOEXEC)
    try:
        result = fcntl.ioctl(fd, TUNSETIFF, struct.pack("16sH", b"", IFF_TUN | IFF_NO_PI))
        name = result[:16].rstrip(b"\0").decode()
        if address is not None:
            run_ip("addr", "add", "%s/%d" % address, "dev", name)
        if address6 is not None:
            run_ip("-6", "addr", "add", "%s/%d" % address6, "dev", name)
        run_ip("link", "set", "dev", name, "mtu", str(mtu), "up")
        for network in routes:
            net = ipaddress.IPv4Network("%s/%d" % network, strict=False)
            run_ip("route", "replace", str(net), "dev", name)
        for network in routes6:
            net = ipaddress.IPv6Network("%s/%d" % network, strict=False)
            run_ip("-6", "route", "replace", str(net), "dev", name)
        return fd, name
    except BaseException:
        os.close(fd)
        raise


def relay_from_openvpn(connection):
    # OpenVPN sends the sockets it wants protected as SCM_RIGHTS. Keeping a socket out of the tunnel has no
    # meaning in this namespace (its only other route is the lab's link), so the descriptor is counted for
    # the engine and closed.
    while True:
        try:
            data, fds, _flags, _addr = socket.recv_fds(connection, 4096, 4)
        except ConnectionResetError:
            data, fds = b"", []
        except OSError as error:
            emit({"ev": "error", "reason": "reading the management socket failed: %s" % error.strerror})
            data, fds = b"", []
        for fd in fds:
            os.close(fd)
        if not data:
            emit({"ev": "eof"})
            return
        emit({"ev": "data", "b64": base64.b64encode(data).decode(), "fds": len(fds)})


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--socket", required=True)
    parser.add_argument("--group", type=int, default=None)
    options = parser.parse_args()

    server = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
    server.bind(options.socket)
    if options.group is not None:
        os.chown(options.socket, 0, options.group)
        os.chmod(options.socket, 0o660)
    else:
        os.chmod(options.socket, 0o600)
    server.listen(1)
    emit({"ev": "listening"})

    held = {"fd": None}
    connection = {"socket": None}
    ready = threading.Event()

    def accept():
        try:
            conn, _ = server.accept()
        except OSError:
            return
        server.close()
        connection["socket"] = conn
        ready.set()
        emit({"ev": "connected"})
        relay_from_openvpn(conn)

    threading.Thread(target=accept, daemon=True).start()

    def drop_tun():
        if held["fd"] is not None:
            os.close(held["fd"])
            held["fd"] = None

    for line in sys.stdin:
        try:
            request = json.loads(line)
            op = request.get("op")
            if op == "send":
                if not ready.wait(10):
                    emit({"ev": "error", "reason": "nothing to send to: OpenVPN has not connected"})
                    continue
                data = request["text"].encode()
                if request.get("tun") and held["fd"] is not None:
                    socket.send_fds(connection["socket"], [data], [held["fd"]])
                    drop_tun()
                else:
                    connection["socket"].sendall(data)
            elif op == "tun":
                drop_tun()
                try:
                    held["fd"], name = make_tun(request)
                    emit({"ev": "tun", "ok": True, "name": name})
                except (ValueError, KeyError, TypeError, RuntimeError, OSError, subprocess.TimeoutExpired) as error:
                    emit({"ev": "tun", "ok": False, "reason": str(error)[:300]})
            elif op == "close-tun":
                drop_tun()
            else:
                emit({"ev": "error", "reason": "unknown op"})
        except (ValueError, KeyError, TypeError, AttributeError) as error:
            emit({"ev": "error", "reason": "bad request: %s" % type(error).__name__})
        except OSError as error:
            emit({"ev": "error", "reason": "sending failed: %s" % error.strerror})
    drop_tun()
    if connection["socket"] is not None:
        connection["socket"].close()


if __name__ == "__main__":
    main()
