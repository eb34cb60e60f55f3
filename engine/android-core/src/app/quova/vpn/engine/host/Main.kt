package app.quova.vpn.engine.host

import app.quova.vpn.engine.core.EngineCodes
import app.quova.vpn.engine.core.EngineException
import app.quova.vpn.engine.core.EngineListener
import app.quova.vpn.engine.core.Json
import app.quova.vpn.engine.core.StartArguments
import app.quova.vpn.engine.core.TunnelEngine
import java.io.BufferedReader
import java.io.File
import java.io.InputStreamReader
import java.io.PrintStream
import java.util.concurrent.TimeUnit

// The Android engine's core on a Linux JVM, for the engine bridge (ENGINE_DRIVER=android-core) and the
// integration tests: one JSON object a line on stdin (requests) and stdout (answers and events).
//
//   {"id": 1, "method": "start", "arguments": {...}}   ->  {"id": 1, "result": null}
//                                                       or {"id": 1, "error": {"code": "...", "message": "..."}}
//   events: {"event": "ready"}, {"event": "stage", "value": "connecting"}, {"event": "status", "value": "<JSON text>"},
//           {"event": "log", "value": "..."}, {"event": "mark", "name": "tun", "at": 1700000000000}

private val out = PrintStream(System.out, true, "UTF-8")

private fun send(message: Map<String, Any?>) {
    val line = Json.write(message)
    synchronized(out) { out.println(line) }
}

private object Events : EngineListener {
    override fun onStage(stage: String) = send(mapOf("event" to "stage", "value" to stage))
    override fun onStatus(report: String) = send(mapOf("event" to "status", "value" to report))
    override fun onLog(message: String) = send(mapOf("event" to "log", "value" to message))
    override fun onMark(name: String) = send(mapOf("event" to "mark", "name" to name, "at" to System.currentTimeMillis()))
}

fun main() {
    val env = System.getenv()
    val host = HostEnvironment(env)
    var engine: TunnelEngine? = null
    fun engine(): TunnelEngine {
        host.unavailableReason()?.let { throw EngineException(UNAVAILABLE, it) }
        return engine ?: TunnelEngine(LinuxPlatform(host.settings()), Events).also { engine = it }
    }

    send(mapOf("event" to "ready"))
    val input = BufferedReader(InputStreamReader(System.`in`, Charsets.UTF_8))
    // Calls are handled one at a time, in arrival order, as the phone's service handles its messages.
    while (true) {
        val line = input.readLine() ?: break
        if (line.isBlank()) continue
        val request = (try {
            Json.parse(line)
        } catch (_: Json.SyntaxError) {
            null
        }) as? Map<*, *>
        val id = request?.get("id")
        if (request == null || id !is Long) {
            send(mapOf("id" to null, "error" to error(BAD_REQUEST, "a request is a JSON object with a numeric id")))
            continue
        }
        try {
            val result: Any? = when (request["method"]) {
                "initialize" -> engine?.stage() ?: "disconnected"
                "start" -> {
                    // The arguments are checked before the machine is, so a bad call gets the same answer everywhere.
                    val checked = StartArguments.parse(request["arguments"])
                    engine().start(checked)
                    null
                }
                "stop" -> {
                    engine?.stop() ?: Events.onStage("disconnected")
                    null
                }
                "reconnect" -> {
                    engine?.reconnect()
                    null
                }
                "state" -> {
                    val snapshot = engine?.snapshot()
                    linkedMapOf(
                        "stage" to (snapshot?.stage ?: "disconnected"),
                        "connectedSince" to snapshot?.connectedSince,
                        "totalIn" to (snapshot?.totalIn ?: 0L),
                        "totalOut" to (snapshot?.totalOut ?: 0L),
                    )
                }
                "ping" -> null
                else -> throw EngineException(EngineCodes.UNKNOWN_METHOD, "the engine has no method \"${request["method"]}\"")
            }
            send(mapOf("id" to id, "result" to result))
        } catch (refusal: EngineException) {
            send(mapOf("id" to id, "error" to error(refusal.code, refusal.message ?: refusal.code)))
        } catch (failure: Exception) {
            send(mapOf("id" to id, "error" to error(INTERNAL, failure.message ?: failure.javaClass.simpleName)))
        }
    }
    // The bridge went away: the tunnel must not outlive it.
    engine?.close()
}

private const val UNAVAILABLE = "unavailable"
private const val INTERNAL = "internal"
private const val BAD_REQUEST = "bad_request"

private fun error(code: String, message: String) = linkedMapOf("code" to code, "message" to message)

/** What the host needs from the machine, read from the environment the bridge gives it. */
class HostEnvironment(private val env: Map<String, String>) {
    private val netns = env["ENGINE_NETNS"]?.takeIf { it.isNotEmpty() }
    private val tunnelUser = env["ENGINE_TUNNEL_USER"]?.takeIf { it.isNotEmpty() } ?: "quova-vpn"
    private val root = isRoot()

    fun unavailableReason(): String? {
        val openvpn = env["ENGINE_OPENVPN"]
        if (openvpn.isNullOrEmpty() || !File(openvpn).canExecute()) {
            return "ENGINE_OPENVPN must name the openvpn binary built for Android's mode (scripts/android-engine/build-openvpn-linux.sh)"
        }
        if (!File(tunHost()).isFile) return "ENGINE_TUNHOST must name the tun helper (engine/android-core/tunhost.py)"
        if (python() == null) return "python3 is needed for the tun helper"
        if (!File("/dev/net/tun").canRead()) return "/dev/net/tun is missing or not accessible, so no tun device can be made"
        if (!root) return "making a tun device needs root; run the engine bridge as root"
        if (netns != null) {
            if (!NETNS.matches(netns)) return "ENGINE_NETNS \"$netns\" is not a namespace name"
            if (!File("/run/netns/$netns").exists()) return "the network namespace \"$netns\" does not exist (is the lab up?)"
            if (tool("ip") == null) return "ip (iproute2) is needed to enter ENGINE_NETNS"
        }
        if (!ACCOUNT.matches(tunnelUser)) return "ENGINE_TUNNEL_USER \"$tunnelUser\" is not a user name"
        if (tool("setpriv") == null) return "setpriv (util-linux) is needed to run openvpn without root"
        return null
    }

    fun settings(): HostSettings = HostSettings(
        openvpn = File(env["ENGINE_OPENVPN"]!!),
        tunHost = File(tunHost()),
        python = python()!!,
        ip = tool("ip"),
        setpriv = tool("setpriv"),
        netns = netns,
        account = if (root) account() else null,
    )

    private fun tunHost(): String = env["ENGINE_TUNHOST"] ?: ""

    // The system's own Python: the helper runs as root, so not whatever comes first on PATH.
    private fun python(): String? = listOf("/usr/bin/python3", "/bin/python3").firstOrNull { File(it).canExecute() }

    private fun tool(name: String): String? =
        listOf("/usr/sbin", "/sbin", "/usr/bin", "/bin").map { File(it, name) }.firstOrNull { it.canExecute() }?.path

    /** The unprivileged account OpenVPN runs as, made on first use: a system user and group of its own. */
    private fun account(): Pair<Int, Int> {
        if (id("passwd") == null) {
            if (id("group") == null) run(tool("groupadd") ?: "groupadd", "--system", tunnelUser)
            run(tool("useradd") ?: "useradd", "--system", "--gid", tunnelUser, "--no-create-home",
                "--home-dir", "/nonexistent", "--shell", "/usr/sbin/nologin", tunnelUser)
        }
        val uid = id("passwd") ?: throw EngineException(UNAVAILABLE, "the system user \"$tunnelUser\" cannot be found")
        val gid = id("group") ?: throw EngineException(UNAVAILABLE, "the system group \"$tunnelUser\" cannot be found")
        if (uid == 0 || gid == 0) throw EngineException(UNAVAILABLE, "the tunnel user \"$tunnelUser\" must not be root")
        return uid to gid
    }

    private fun id(database: String): Int? {
        val process = ProcessBuilder(tool("getent") ?: "getent", database, tunnelUser).redirectErrorStream(true).start()
        val text = process.inputStream.bufferedReader().readText()
        if (!process.waitFor(5, TimeUnit.SECONDS) || process.exitValue() != 0) return null
        return text.split(':').getOrNull(2)?.trim()?.toIntOrNull()
    }

    private fun run(vararg argv: String) {
        val process = ProcessBuilder(*argv).redirectErrorStream(true).start()
        val text = process.inputStream.bufferedReader().readText()
        if (!process.waitFor(15, TimeUnit.SECONDS) || process.exitValue() != 0) {
            throw EngineException(UNAVAILABLE, "${File(argv[0]).name} failed: ${text.trim().take(200)}")
        }
    }

    private fun isRoot(): Boolean = try {
        File("/proc/self/status").readLines().firstOrNull { it.startsWith("Uid:") }?.split(Regex("\\s+"))?.getOrNull(2) == "0"
    } catch (_: Exception) {
        false
    }

    companion object {
        private val NETNS = Regex("^[A-Za-z0-9_.-]{1,64}$")
        private val ACCOUNT = Regex("^[a-z_][a-z0-9_-]{0,31}$")
    }
}
