package app.quova.vpn.engine.host

import app.quova.vpn.engine.core.Incoming
import app.quova.vpn.engine.core.Json
import app.quova.vpn.engine.core.ManagementChannel
import app.quova.vpn.engine.core.OpenVpnProcess
import app.quova.vpn.engine.core.ReceivedDescriptor
import app.quova.vpn.engine.core.TunConfig
import app.quova.vpn.engine.core.TunDevice
import app.quova.vpn.engine.core.TunnelPlatform
import app.quova.vpn.engine.core.TunnelRun
import java.io.BufferedReader
import java.io.File
import java.io.InputStreamReader
import java.io.OutputStreamWriter
import java.nio.file.Files
import java.nio.file.attribute.PosixFilePermissions
import java.util.Base64
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit

/** Where the Linux host finds what it runs. */
class HostSettings(
    val openvpn: File,
    val tunHost: File,
    val python: String,
    val ip: String?,
    val setpriv: String?,
    /** The network namespace OpenVPN and the tun device live in, or null for the host's own. */
    val netns: String?,
    /** The account OpenVPN runs as when we are root: uid and gid. */
    val account: Pair<Int, Int>?,
)

/**
 * The engine's platform on a Linux test host: OpenVPN (built for Android's mode) as an unprivileged child
 * process in a network namespace, and `tunhost.py` as root beside it, playing the system's part: it owns
 * the management socket OpenVPN dials, makes the tun device OpenVPN asks for and passes the descriptor
 * over the socket, as `VpnService.Builder` and `LocalSocket` do on a phone.
 */
class LinuxPlatform(private val settings: HostSettings) : TunnelPlatform {
    // The helper of the next run is started ahead, so a start waits only for OpenVPN: on a phone the
    // system's side of the tunnel is always there, and here it should not be what a start waits for.
    private val lock = Any()
    private var spare: LinuxRun? = null
    private var closed = false

    init {
        prepareNext()
        Runtime.getRuntime().addShutdownHook(Thread { close() })
    }

    override fun open(): TunnelRun {
        val ready = synchronized(lock) { spare.also { spare = null } }
        prepareNext()
        return ready?.takeIf { it.usable() } ?: LinuxRun(settings)
    }

    private fun prepareNext() {
        Thread({
            val next = try {
                LinuxRun(settings)
            } catch (_: Exception) {
                return@Thread // the start itself makes one, and reports why it cannot
            }
            val keep = synchronized(lock) { (!closed && spare == null).also { if (it) spare = next } }
            if (!keep) next.close()
        }, "tunhost-spare").apply { isDaemon = true }.start()
    }

    fun close() {
        val last = synchronized(lock) {
            closed = true
            spare.also { spare = null }
        }
        last?.close()
    }
}

private class LinuxRun(private val settings: HostSettings) : TunnelRun {
    private val dir: File = Files.createTempDirectory("engine-android-core-").toFile()
    private val socketPath = File(dir, "mgmt.sock").path
    private val helper: Process
    private val toHelper: OutputStreamWriter
    private val events = LinkedBlockingQueue<Map<String, Any?>>()
    private val data = LinkedBlockingQueue<Incoming>()
    private val tunReplies = LinkedBlockingQueue<Map<String, Any?>>()
    @Volatile private var connected = false

    init {
        Files.setPosixFilePermissions(dir.toPath(), PosixFilePermissions.fromString("rwx------"))
        if (settings.account != null) {
            // OpenVPN's group may pass through the folder to dial the socket, and do nothing else there.
            Files.setAttribute(dir.toPath(), "unix:gid", settings.account.second)
            Files.setPosixFilePermissions(dir.toPath(), PosixFilePermissions.fromString("rwx--x---"))
        }
        val argv = inNamespace(listOf(settings.python, settings.tunHost.path, "--socket", socketPath) +
            (settings.account?.let { listOf("--group", it.second.toString()) } ?: emptyList()))
        helper = ProcessBuilder(argv).redirectError(ProcessBuilder.Redirect.INHERIT).start()
        toHelper = OutputStreamWriter(helper.outputStream, Charsets.UTF_8)
        Thread({ readHelper() }, "tunhost-reader").apply { isDaemon = true }.start()
        val first = events.poll(10, TimeUnit.SECONDS)
        if (first?.get("ev") != "listening") {
            close()
            throw IllegalStateException("the tun helper did not start: ${first?.get("reason") ?: "no answer within 10 s"}")
        }
    }

    override val managementOptions = listOf("--management", socketPath, "unix", "--management-client")

    /** Still fit for a run: its helper is alive and nothing has dialled its socket yet. */
    fun usable(): Boolean = helper.isAlive && !connected

    private fun inNamespace(argv: List<String>): List<String> =
        if (settings.netns == null) argv else listOf(settings.ip!!, "netns", "exec", settings.netns) + argv

    private fun readHelper() {
        val reader = BufferedReader(InputStreamReader(helper.inputStream, Charsets.UTF_8))
        while (true) {
            val line = try {
                reader.readLine()
            } catch (_: Exception) {
                null
            } ?: break
            @Suppress("UNCHECKED_CAST")
            val event = (try {
                Json.parse(line)
            } catch (_: Json.SyntaxError) {
                null
            }) as? Map<String, Any?> ?: continue
            when (event["ev"]) {
                "data" -> {
                    val bytes = Base64.getDecoder().decode(event["b64"] as String)
                    val count = (event["fds"] as? Long)?.toInt() ?: 0
                    data.put(Incoming(bytes, bytes.size, List(count) { ReceivedSocket }))
                }
                "eof" -> data.put(END)
                "tun" -> tunReplies.put(event)
                "connected" -> {
                    connected = true
                    events.put(event)
                }
                "error" -> System.err.println("tunhost: ${event["reason"]}")
                else -> events.put(event)
            }
        }
        data.put(END)
        tunReplies.put(mapOf("ok" to false, "reason" to "the tun helper ended"))
    }

    private fun tell(request: Map<String, Any?>) {
        synchronized(toHelper) {
            toHelper.write(Json.write(request))
            toHelper.write("\n")
            toHelper.flush()
        }
    }

    override fun launch(arguments: List<String>, profile: String, output: (String) -> Unit): OpenVpnProcess {
        var argv = listOf(settings.openvpn.path) + arguments
        if (settings.account != null) {
            // Android's mode leaves the device, its addresses and routes to us, so OpenVPN needs no
            // capability at all: it runs as its own user with every capability dropped.
            argv = listOf(
                settings.setpriv!!, "--reuid=${settings.account.first}", "--regid=${settings.account.second}",
                "--clear-groups", "--inh-caps=-all", "--ambient-caps=-all", "--bounding-set=-all", "--no-new-privs", "--",
            ) + argv
        }
        val process = ProcessBuilder(inNamespace(argv)).directory(dir).redirectErrorStream(true).start()
        Thread({
            val reader = BufferedReader(InputStreamReader(process.inputStream, Charsets.UTF_8))
            try {
                while (true) output(reader.readLine() ?: break)
            } catch (_: Exception) {
            }
        }, "openvpn-output").apply { isDaemon = true }.start()
        try {
            process.outputStream.use { it.write(profile.toByteArray(Charsets.UTF_8)) }
        } catch (_: Exception) {
            // It died before reading its profile; its exit and output say why.
        }
        return JavaProcess(process)
    }

    override fun connectManagement(timeoutMs: Long): ManagementChannel {
        val deadline = System.currentTimeMillis() + timeoutMs
        while (!connected) {
            val left = deadline - System.currentTimeMillis()
            if (left <= 0) throw IllegalStateException("the management interface did not connect within $timeoutMs ms")
            events.poll(left, TimeUnit.MILLISECONDS)
        }
        return object : ManagementChannel {
            override fun read(): Incoming? = data.take().takeIf { it !== END }
            override fun send(line: String, descriptor: TunDevice?) {
                tell(mapOf("op" to "send", "text" to "$line\n", "tun" to (descriptor != null)))
            }
            override fun close() = Unit
        }
    }

    override fun establish(config: TunConfig): TunDevice {
        tunReplies.clear()
        tell(linkedMapOf(
            "op" to "tun",
            "address" to config.address?.address, "prefix" to config.address?.length,
            "address6" to config.address6?.address, "prefix6" to config.address6?.length,
            "mtu" to config.mtu,
            "routes" to config.routes.map { listOf(it.address, it.length) },
            "routes6" to config.routes6.map { listOf(it.address, it.length) },
        ))
        val reply = tunReplies.poll(15, TimeUnit.SECONDS) ?: throw IllegalStateException("the tun helper did not answer")
        if (reply["ok"] != true) throw IllegalStateException(reply["reason"]?.toString() ?: "refused")
        val name = reply["name"].toString()
        return object : TunDevice {
            override val name = name
            override fun close() = tell(mapOf("op" to "close-tun"))
        }
    }

    // The namespace's only other route is the lab's own link, so there is nothing to keep the socket out of.
    override fun protect(socket: ReceivedDescriptor): Boolean = true

    override fun close() {
        try {
            toHelper.close()
        } catch (_: Exception) {
        }
        if (!helper.waitFor(5, TimeUnit.SECONDS)) {
            helper.destroyForcibly()
            helper.waitFor(5, TimeUnit.SECONDS)
        }
        dir.deleteRecursively()
    }

    private object ReceivedSocket : ReceivedDescriptor {
        override fun close() = Unit
    }

    companion object {
        private val END = Incoming(ByteArray(0), 0)
    }
}

private class JavaProcess(private val process: Process) : OpenVpnProcess {
    override val pid: Long? = process.pid()
    override fun isAlive() = process.isAlive
    override fun waitFor(timeoutMs: Long): Int? = if (process.waitFor(timeoutMs, TimeUnit.MILLISECONDS)) process.exitValue() else null
    override fun terminate() {
        process.destroy()
    }
    override fun kill() {
        process.destroyForcibly()
    }
}
