package app.quova.vpn.engine.host

import app.quova.vpn.engine.core.EngineListener
import app.quova.vpn.engine.core.EngineTiming
import app.quova.vpn.engine.core.Json
import app.quova.vpn.engine.core.StartArguments
import app.quova.vpn.engine.core.TunnelEngine
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertNotEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Assumptions.assumeTrue
import org.junit.jupiter.api.BeforeEach
import org.junit.jupiter.api.Tag
import org.junit.jupiter.api.Test
import java.io.File
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit

/**
 * The core on the JVM against a real OpenVPN built for Android's mode, in the namespace lab the runner
 * brings up (LAB_DIR, LAB_NAME): connect, carry traffic, count it, stop; a wrong password; OpenVPN
 * killed; a profile OpenVPN refuses; a server that never answers. Every packet stays in the lab.
 */
@Tag("integration")
class LabTunnelTest {
    private lateinit var lab: File
    private lateinit var clientNs: String
    private lateinit var profile: Map<*, *>
    private val stages = LinkedBlockingQueue<String>()
    private val reports = LinkedBlockingQueue<Map<*, *>>()
    private val logs = java.util.Collections.synchronizedList(ArrayList<String>())
    private var engine: TunnelEngine? = null

    private val listener = object : EngineListener {
        override fun onStage(stage: String) {
            stages.put(stage)
        }
        override fun onStatus(report: String) {
            reports.put(Json.parse(report) as Map<*, *>)
        }
        override fun onLog(message: String) {
            logs.add(message)
        }
    }

    @BeforeEach
    fun lab() {
        val dir = System.getenv("LAB_DIR")
        assumeTrue(dir != null && File(dir, "lab-profile.json").isFile, "no lab (LAB_DIR) to run a tunnel in")
        lab = File(dir!!)
        clientNs = "${System.getenv("LAB_NAME")}-cli"
        profile = Json.parse(File(lab, "lab-profile.json").readText()) as Map<*, *>
    }

    @AfterEach
    fun down() {
        engine?.close()
        // Nothing the engine holds may be left in the logs: not the password, the user name or the profile's key material.
        val secrets = listOf(profile["password"] as String, profile["username"] as String) +
            File(lab, "client.ovpn").readLines().filter { it.length >= 40 && !it.startsWith("-----") }
        for (line in logs) for (secret in secrets) assertFalse(line.contains(secret), "a secret reached the log: $line")
    }

    private fun engine(timing: EngineTiming = EngineTiming(statusIntervalMs = 500)): TunnelEngine {
        val env = System.getenv().toMutableMap()
        env["ENGINE_NETNS"] = clientNs
        val host = HostEnvironment(env)
        val reason = host.unavailableReason()
        assertEquals(null, reason, "the host cannot run a tunnel here")
        return TunnelEngine(LinuxPlatform(host.settings()), listener, timing).also { engine = it }
    }

    private fun start(target: TunnelEngine, password: String = profile["password"] as String, config: String = File(lab, "client.ovpn").readText()) {
        target.start(StartArguments.parse(mapOf(
            "config" to config, "country" to "Lab", "username" to profile["username"], "password" to password,
            "dns1" to null, "dns2" to null, "bypass_packages" to emptyList<String>(),
        )))
    }

    /** The next stage that is not `skipping`, within `seconds`. */
    private fun nextStage(seconds: Long = 20, vararg skipping: String): String? {
        val deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(seconds)
        while (true) {
            val stage = stages.poll(deadline - System.nanoTime(), TimeUnit.NANOSECONDS) ?: return null
            if (stage !in skipping) return stage
        }
    }

    private fun inClient(vararg command: String): Pair<Int, String> {
        val process = ProcessBuilder(listOf("ip", "netns", "exec", clientNs) + command).redirectErrorStream(true).start()
        val text = process.inputStream.bufferedReader().readText()
        assertTrue(process.waitFor(30, TimeUnit.SECONDS), "${command.joinToString(" ")} did not end")
        return process.exitValue() to text
    }

    /** The OpenVPN of this lab: the binary, running in the lab's client namespace (other labs may run beside it). */
    private fun openvpnPid(): String? {
        val namespace = "net:[${java.nio.file.Files.getAttribute(File("/run/netns/$clientNs").toPath(), "unix:ino")}]"
        return File("/proc").listFiles()!!.filter { it.name.all(Char::isDigit) }.firstOrNull { dir ->
            try {
                File(dir, "cmdline").readText().startsWith(System.getenv("ENGINE_OPENVPN") + "\u0000") &&
                    java.nio.file.Files.readSymbolicLink(File(dir, "ns/net").toPath()).toString() == namespace
            } catch (_: Exception) {
                false
            }
        }?.name
    }

    @Test
    fun `connects through a tun device it made, carries and counts traffic, and stops cleanly`() {
        val target = engine()
        start(target)
        assertEquals("connecting", nextStage())
        assertEquals("connected", nextStage(20, "connecting", "authenticating"))

        val (_, route) = inClient("ip", "route", "get", "10.78.0.1")
        assertTrue(Regex("dev tun\\d+").containsMatchIn(route), "the server's tunnel address is not routed into the tunnel: $route")
        val (pinged, output) = inClient("ping", "-c", "3", "-W", "2", "10.78.0.1")
        assertEquals(0, pinged, output)

        // OpenVPN in Android's mode needs no privilege at all: not root, no capability.
        val status = File("/proc/${openvpnPid()}/status").readLines()
        val uid = status.first { it.startsWith("Uid:") }.split(Regex("\\s+"))[1]
        assertNotEquals("0", uid)
        assertEquals("0000000000000000", status.first { it.startsWith("CapEff:") }.split(Regex("\\s+"))[1])

        var report: Map<*, *>? = null
        val deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10)
        while (System.nanoTime() < deadline && ((report?.get("total_in") as? Long) ?: 0L) < 3 * 84) {
            report = reports.poll(1, TimeUnit.SECONDS) ?: report
        }
        assertTrue(((report?.get("total_in") as? Long) ?: 0L) >= 3 * 84, "the replies were not counted: $report")
        assertTrue(Regex("^\\d{2}:\\d{2}:\\d{2}$").matches(report!!["duration"] as String))

        target.stop()
        assertEquals("disconnected", nextStage(1))
        assertEquals(null, openvpnPid(), "openvpn is still running")
        val (_, links) = inClient("ip", "-o", "link", "show")
        assertFalse(Regex(": tun\\d+").containsMatchIn(links), "a tun device outlived the tunnel: $links")
    }

    @Test
    fun `a wrong password ends in disconnected with the reason`() {
        val target = engine()
        start(target, password = "not-the-password")
        assertEquals("disconnected", nextStage(20, "connecting", "authenticating"))
        assertTrue(logs.any { it.contains("authentication failed") }, logs.joinToString("\n"))
    }

    @Test
    fun `openvpn killed while connected is reported as disconnected`() {
        val target = engine()
        start(target)
        assertEquals("connected", nextStage(20, "connecting", "authenticating"))
        val pid = openvpnPid()!!
        ProcessBuilder("kill", "-KILL", pid).start().waitFor(5, TimeUnit.SECONDS)
        assertEquals("disconnected", nextStage(10))
        assertEquals("disconnected", target.stage())
    }

    @Test
    fun `a profile openvpn refuses and a server that never answers end in disconnected`() {
        val target = engine(EngineTiming(connectTimeoutMs = 6_000))
        val good = File(lab, "client.ovpn").readText()
        start(target, config = "$good\ndata-ciphers NO-SUCH-CIPHER\n")
        assertEquals("disconnected", nextStage(20, "connecting", "authenticating"))
        assertTrue(logs.any { it.contains("tunnel down") && it.contains("openvpn exited") }, logs.joinToString("\n"))

        logs.clear()
        start(target, config = good.replace(Regex("(?m)^remote .*$"), "remote 10.77.0.3 1194 udp"))
        assertEquals("disconnected", nextStage(20, "connecting", "authenticating", "reconnect"))
        assertTrue(logs.any { it.contains("the server did not answer") }, logs.joinToString("\n"))
    }
}
