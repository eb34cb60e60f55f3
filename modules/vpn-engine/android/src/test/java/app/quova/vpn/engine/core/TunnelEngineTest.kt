package app.quova.vpn.engine.core

import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Assertions.fail
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import java.io.IOException
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import java.util.concurrent.atomic.AtomicInteger
import java.util.concurrent.atomic.AtomicLong

/** How long any one expected event may take; every wait in here is bounded by it. */
private const val WAIT_MS = 5_000L

private fun <T : Any> LinkedBlockingQueue<T>.next(what: String): T =
    poll(WAIT_MS, TimeUnit.MILLISECONDS) ?: fail("no $what within $WAIT_MS ms")

private class FakeSocket(private val label: String, private val closes: LinkedBlockingQueue<String>) : ReceivedDescriptor {
    override fun close() {
        closes.add(label)
    }

    override fun toString() = label
}

private class FakeDevice(override val name: String, private val closes: LinkedBlockingQueue<String>) : TunDevice {
    override fun close() {
        closes.add(name)
    }

    override fun toString() = name
}

class Sent(val line: String, val device: TunDevice?)

/** OpenVPN's end of the management socket: the test writes what OpenVPN says, and reads what the engine sent. */
private class FakeChannel : ManagementChannel {
    private val toEngine = LinkedBlockingQueue<Incoming>()
    val sent = LinkedBlockingQueue<Sent>()
    val everything = CopyOnWriteArrayList<String>()
    @Volatile var closed = false

    override fun read(): Incoming? {
        val next = toEngine.poll(WAIT_MS * 4, TimeUnit.MILLISECONDS) ?: EOF
        if (next === EOF) {
            toEngine.add(EOF)
            return null
        }
        return next
    }

    override fun send(line: String, descriptor: TunDevice?) {
        if (closed) throw IOException("the management socket is closed")
        everything.add(line)
        sent.add(Sent(line, descriptor))
    }

    override fun close() {
        closed = true
        toEngine.add(EOF)
    }

    /** One read's worth: the lines as OpenVPN writes them, with the descriptors that came along. */
    fun feed(lines: List<String>, descriptors: List<ReceivedDescriptor>) {
        val bytes = lines.joinToString("") { "$it\r\n" }.toByteArray(Charsets.UTF_8)
        toEngine.add(Incoming(bytes, bytes.size, descriptors))
    }

    fun endOfStream() {
        toEngine.add(EOF)
    }

    companion object {
        val EOF = Incoming(ByteArray(0), 0)
    }
}

/** The OpenVPN process: it exits when the test says so, or (by default) on SIGTERM, as OpenVPN does. */
private class FakeProcess(private val channel: FakeChannel) : OpenVpnProcess {
    private val exit = CompletableFuture<Int>()
    @Volatile var exitsOnTerminate = true
    val terminations = AtomicInteger()
    @Volatile var killed = false

    override val pid: Long = 30023

    override fun isAlive() = !exit.isDone

    override fun waitFor(timeoutMs: Long): Int? = try {
        exit.get(timeoutMs, TimeUnit.MILLISECONDS)
    } catch (_: TimeoutException) {
        null
    }

    override fun terminate() {
        terminations.incrementAndGet()
        if (!exitsOnTerminate || exit.isDone) return
        // Says goodbye and exits on its own thread, a moment later, as the real one does.
        Thread {
            channel.feed(listOf(">STATE:1798771430,EXITING,SIGTERM,,,,,"), emptyList())
            channel.endOfStream()
            exit.complete(0)
        }.apply { isDaemon = true }.start()
    }

    override fun kill() {
        killed = true
        channel.endOfStream()
        exit.complete(137)
    }

    /** Ends by itself; its end of the socket goes only when `closeSocket` (or when the engine closes it). */
    fun die(code: Int, closeSocket: Boolean) {
        if (closeSocket) channel.endOfStream()
        exit.complete(code)
    }
}

private class FakeRun(val channel: FakeChannel, val process: FakeProcess, private val closes: LinkedBlockingQueue<String>) : TunnelRun {
    override val managementOptions = listOf("--management", "/data/engine/run1/mgmt.sock", "unix", "--management-client")
    val launched = LinkedBlockingQueue<Pair<List<String>, String>>()
    @Volatile var output: (String) -> Unit = {}
    val established = LinkedBlockingQueue<TunConfig>()
    @Volatile var refusal: String? = null
    val protected = LinkedBlockingQueue<ReceivedDescriptor>()
    private val devices = AtomicInteger()

    override fun launch(arguments: List<String>, profile: String, output: (String) -> Unit): OpenVpnProcess {
        this.output = output
        launched.add(arguments to profile)
        return process
    }

    override fun connectManagement(timeoutMs: Long): ManagementChannel = channel

    override fun establish(config: TunConfig): TunDevice {
        established.add(config)
        refusal?.let { throw IllegalStateException(it) }
        return FakeDevice("tun${devices.getAndIncrement()}", closes)
    }

    override fun protect(socket: ReceivedDescriptor): Boolean {
        protected.add(socket)
        return true
    }

    override fun close() {
        closes.add("run")
    }
}

private class Recorder : EngineListener {
    val stages = LinkedBlockingQueue<String>()
    val stageList = CopyOnWriteArrayList<String>()
    val statuses = LinkedBlockingQueue<String>()
    val logs = CopyOnWriteArrayList<String>()
    val logQueue = LinkedBlockingQueue<String>()
    /** Stages and status reports in the order they reached the listener. */
    val order = CopyOnWriteArrayList<String>()

    override fun onStage(stage: String) {
        stageList.add(stage)
        order.add(stage)
        stages.add(stage)
    }

    override fun onStatus(report: String) {
        order.add("status")
        statuses.add(report)
    }

    override fun onLog(message: String) {
        logs.add(message)
        logQueue.add(message)
    }
}

/** One engine with one scripted OpenVPN behind it. */
class Session(username: String = USER, password: String = PASSWORD, terminateMs: Long = 2_000) {
    private val closes = LinkedBlockingQueue<String>()
    private val channel = FakeChannel()
    private val process = FakeProcess(channel)
    private val run = FakeRun(channel, process, closes)
    private val listener = Recorder()
    val clock = AtomicLong(1_798_771_424_000)
    val request = StartRequest(
        config = PROFILE,
        country = "Lab",
        username = username,
        password = password,
        dns1 = "9.9.9.9",
        dns2 = null,
        bypassPackages = listOf("org.example.bank"),
        remotes = listOf(Remote("10.77.0.1", 1194, "udp")),
    )
    val engine = TunnelEngine(
        object : TunnelPlatform {
            override fun open(): TunnelRun = run
        },
        listener,
        EngineTiming(managementConnectMs = 1_000, terminateMs = terminateMs, statusIntervalMs = 20, clock = clock::get),
    )
    private var socketNumber = 6

    val stages: List<String> get() = listener.stageList.toList()
    val logs: List<String> get() = listener.logs.toList()
    val order: List<String> get() = listener.order.toList()
    val sentLines: List<String> get() = channel.everything.toList()
    val processAlive get() = process.isAlive()
    val terminations get() = process.terminations.get()
    val killed get() = process.killed
    var exitsOnTerminate by process::exitsOnTerminate
    var tunRefusal by run::refusal

    fun says(vararg lines: String, socket: ReceivedDescriptor? = null) = channel.feed(lines.toList(), listOfNotNull(socket))

    fun prints(line: String) = run.output(line)

    fun dies(code: Int, closeSocket: Boolean) = process.die(code, closeSocket)

    fun closesSocket() = channel.endOfStream()

    fun newSocket(): ReceivedDescriptor = FakeSocket("socket ${socketNumber++}", closes)

    fun expectSent(vararg lines: String) {
        for (line in lines) assertEquals(line, channel.sent.next("\"$line\" from the engine").line)
    }

    fun nextSent(): Sent = channel.sent.next("a command from the engine")

    /** Log lines reach the listener on the engine's own thread: waits for `line`, skipping the ones before it. */
    fun expectLog(line: String) {
        repeat(100) { if (listener.logQueue.next("log line \"$line\"") == line) return }
        fail<Unit>("no log line \"$line\" among ${listener.logs}")
    }

    fun expectStage(stage: String) = assertEquals(stage, listener.stages.next("stage $stage"))

    fun expectClosed(name: String) = assertEquals(name, closes.next("$name closed"))

    fun expectProtected(socket: ReceivedDescriptor) {
        assertSame(socket, run.protected.next("protect($socket)"))
        expectClosed(socket.toString())
    }

    fun nextTun(): TunConfig = run.established.next("a tun device asked for")

    fun launched(): Pair<List<String>, String> = run.launched.next("openvpn launched")

    fun nothingElseEstablished() = assertNull(run.established.poll())

    /** The next status report that `matches`, read as the app reads it; the ones before it are skipped. */
    fun awaitStatus(matches: (Map<*, *>) -> Boolean): Map<*, *> {
        val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(WAIT_MS)
        while (true) {
            val left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime())
            val text = listener.statuses.poll(maxOf(0, left), TimeUnit.MILLISECONDS) ?: fail("no matching status report within $WAIT_MS ms")
            val report = Json.parse(text) as Map<*, *>
            if (matches(report)) return report
        }
    }

    /** Everything that is still running is ended, whatever the test left behind. */
    fun close() {
        engine.close()
        if (process.isAlive()) process.die(143, closeSocket = true)
    }

    /** The recorded dialogue up to CONNECTED (password masked in the recording, so ours is used). */
    fun connect() {
        engine.start(request)
        expectStage(Stages.CONNECTING)
        val (arguments, profile) = launched()
        assertEquals(PROFILE, profile)
        assertEquals(listOf("--config", "stdin"), arguments.take(2))
        assertTrue(arguments.containsAll(run.managementOptions + listOf("--management-hold", "--management-query-passwords", "--auth-user-pass")))
        // Nothing before it in the list can raise it again.
        assertEquals(listOf("--script-security", "0"), arguments.takeLast(2))
        expectSent("state on", "bytecount 1")
        says(">INFO:OpenVPN Management Interface Version 5 -- type 'help' for more info", ">HOLD:Waiting for hold release:0")
        expectSent("hold release")
        says(
            "SUCCESS: real-time state notification set to ON",
            "SUCCESS: bytecount interval changed",
            "SUCCESS: hold release succeeded",
            ">PASSWORD:Need 'Auth' username/password",
        )
        expectSent("username \"Auth\" ${Management.quote(request.username)}", "password \"Auth\" ${Management.quote(request.password)}")
        says("SUCCESS: 'Auth' username entered, but not yet verified", "SUCCESS: 'Auth' password entered, but not yet verified")
        val socket = newSocket()
        says(">NEED-OK:Need 'PROTECTFD' confirmation MSG:protect_fd_nonlocal", socket = socket)
        expectSent("needok PROTECTFD ok")
        expectProtected(socket)
        says(
            "SUCCESS: 'PROTECTFD' needok-confirmation entered, but not yet verified",
            ">STATE:1798771424,WAIT,,,,,,",
            ">STATE:1798771424,AUTH,,,,,,",
        )
        expectStage(Stages.AUTHENTICATING)
        announce()
        says(">NEED-OK:Need 'PERSIST_TUN_ACTION' confirmation MSG:tunmethod")
        expectSent("needok PERSIST_TUN_ACTION OPEN_BEFORE_CLOSE")
        says(
            "SUCCESS: 'PERSIST_TUN_ACTION' needok-confirmation entered, but not yet verified",
            ">NEED-OK:Need 'OPENTUN' confirmation MSG:tun",
        )
        assertEquals(RECORDED_TUN, nextTun())
        val handover = nextSent()
        assertEquals("needok OPENTUN ok", handover.line)
        assertEquals("tun0", handover.device?.name, "the tun device goes with the answer")
        expectClosed("tun0")
        clock.set(CONNECTED_AT)
        says(
            "SUCCESS: 'OPENTUN' needok-confirmation entered, but not yet verified",
            ">STATE:1798771424,CONNECTED,SUCCESS,10.78.0.2,10.77.0.1,1194,,",
        )
        expectStage(Stages.CONNECTED)
    }

    /** The device's announcements of the recorded dialogue, each answered ok; `address` may differ. */
    fun announce(address: String = "10.78.0.2") {
        says(">STATE:1798771424,ASSIGN_IP,,$address,,,,", ">NEED-OK:Need 'IFCONFIG' confirmation MSG:$address 255.255.255.0 1500 subnet")
        expectSent("needok IFCONFIG ok")
        says(
            "SUCCESS: 'IFCONFIG' needok-confirmation entered, but not yet verified",
            ">STATE:1798771424,ADD_ROUTES,,,,,,",
            ">NEED-OK:Need 'ROUTE' confirmation MSG:10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw",
        )
        expectSent("needok ROUTE ok")
        says("SUCCESS: 'ROUTE' needok-confirmation entered, but not yet verified", ">NEED-OK:Need 'DNSSERVER' confirmation MSG:10.78.0.1")
        expectSent("needok DNSSERVER ok")
        says("SUCCESS: 'DNSSERVER' needok-confirmation entered, but not yet verified", ">NEED-OK:Need 'DNSDOMAIN' confirmation MSG:lab.internal")
        expectSent("needok DNSDOMAIN ok")
        says("SUCCESS: 'DNSDOMAIN' needok-confirmation entered, but not yet verified")
    }

    /** Up to OpenVPN asking for the password, hold released. */
    fun untilPassword() {
        engine.start(request)
        expectStage(Stages.CONNECTING)
        expectSent("state on", "bytecount 1")
        says(">HOLD:Waiting for hold release:0")
        expectSent("hold release")
        says(">PASSWORD:Need 'Auth' username/password")
        expectSent("username \"Auth\" ${Management.quote(request.username)}", "password \"Auth\" ${Management.quote(request.password)}")
    }

    /** Waits for the end of the run and checks it ended for `reason`, having passed through `stages`. */
    fun expectEnd(stages: List<String>, reason: String) {
        var seen = 0
        while (listener.stages.next("stage ${Stages.DISCONNECTED}") != Stages.DISCONNECTED) {
            if (++seen > stages.size) break
        }
        assertEquals(stages, this.stages)
        assertTrue(logs.contains("openvpn: tunnel down: $reason"), "the reason among $logs")
        assertFalse(process.isAlive(), "openvpn left running")
        expectClosed("run")
    }

    companion object {
        const val USER = "quova-user"
        const val PASSWORD = "pa ss\"wo\\rd"
        const val PROFILE = "client\ndev tun\nproto udp\nremote 10.77.0.1 1194\nnobind\nauth-user-pass\n"
        const val CONNECTED_AT = 1_798_771_424_038L
        val RECORDED_TUN = TunConfig(
            address = Prefix("10.78.0.2", 24),
            address6 = null,
            mtu = 1500,
            routes = listOf(Prefix("10.78.9.0", 24)),
            routes6 = emptyList(),
            dnsServers = listOf("9.9.9.9", "10.78.0.1"),
            searchDomain = "lab.internal",
            session = "Lab",
            disallowedApplications = listOf("org.example.bank"),
        )
    }
}

class TunnelEngineTest {
    private val sessions = ArrayList<Session>()

    private fun session(username: String = Session.USER, password: String = Session.PASSWORD, terminateMs: Long = 2_000) =
        Session(username, password, terminateMs).also { sessions.add(it) }

    @AfterEach
    fun closeSessions() {
        sessions.forEach { it.close() }
    }

    @Test
    fun `the recorded dialogue connects, reports traffic at the interval, and stops`() {
        val s = session()
        s.connect()

        s.clock.set(Session.CONNECTED_AT + 1_177)
        s.says(">BYTECOUNT:279148,15119")
        assertEquals(
            mapOf(
                "duration" to "00:00:01", "last_packet_receive" to "0", "byte_in" to "279148", "byte_out" to "15119",
                "total_in" to 279148L, "total_out" to 15119L,
            ),
            s.awaitStatus { it["total_in"] == 279148L },
        )
        s.clock.set(Session.CONNECTED_AT + 2_362)
        s.says(">BYTECOUNT:279188,15159")
        assertEquals(
            mapOf(
                "duration" to "00:00:02", "last_packet_receive" to "0", "byte_in" to "40", "byte_out" to "40",
                "total_in" to 279188L, "total_out" to 15159L,
            ),
            s.awaitStatus { it["total_in"] == 279188L },
        )
        s.clock.set(Session.CONNECTED_AT + 5_449)
        s.says(">BYTECOUNT:279188,15311")
        assertEquals("3", s.awaitStatus { it["total_out"] == 15311L }["last_packet_receive"])

        s.engine.stop()
        // stop() has returned: "disconnected" has been delivered and openvpn is gone, no waiting here.
        assertEquals(listOf(Stages.CONNECTING, Stages.AUTHENTICATING, Stages.CONNECTED, Stages.DISCONNECTED), s.stages)
        assertFalse(s.processAlive)
        assertTrue(s.terminations >= 1)
        assertTrue(s.sentLines.contains("signal SIGTERM"))
        assertTrue(s.logs.contains("openvpn: stopped"), "${s.logs}")
        val order = s.order
        assertTrue(order.indexOf("status") > order.indexOf(Stages.CONNECTED), "a status report before connected: $order")
        assertEquals(Stages.DISCONNECTED, order.last(), "a status report after disconnected: $order")
        s.expectClosed("run")
    }

    @Test
    fun `stop kills openvpn when SIGTERM does not end it, and still reports disconnected`() {
        val s = session(terminateMs = 300)
        s.connect()
        s.exitsOnTerminate = false
        s.engine.stop()
        assertTrue(s.killed)
        assertFalse(s.processAlive)
        assertEquals(Stages.DISCONNECTED, s.stages.last())
        assertTrue(s.logs.contains("openvpn: no exit after SIGTERM; killing it"), "${s.logs}")
    }

    companion object {
        @JvmStatic
        fun reconnections(): List<Arguments> = listOf(
            Arguments.of("10.78.0.2", "NOACTION"),
            Arguments.of("10.78.0.3", "OPEN_BEFORE_CLOSE"),
        )

        private fun failure(name: String, stages: List<String>, reason: String, script: Session.() -> Unit) =
            Arguments.of(name, script, stages, reason)

        private val UNTIL_AUTH = listOf(Stages.CONNECTING, Stages.AUTHENTICATING, Stages.DISCONNECTED)

        @JvmStatic
        fun failures(): List<Arguments> = listOf(
            failure("CONNECTED without a tun device from the engine", UNTIL_AUTH, "openvpn reported a connection without a tun device from the engine") {
                untilPassword()
                says(">STATE:1798771424,WAIT,,,,,,", ">STATE:1798771424,AUTH,,,,,,")
                announce()
                says(">STATE:1798771424,CONNECTED,SUCCESS,10.78.0.2,10.77.0.1,1194,,")
            },
            failure("a fatal error", UNTIL_AUTH, "openvpn: ERROR: Cannot open TUN") {
                untilPassword()
                says(">STATE:1798771424,AUTH,,,,,,")
                expectStage(Stages.AUTHENTICATING)
                says(">FATAL:ERROR: Cannot open TUN")
            },
            failure("openvpn dying", listOf(Stages.CONNECTING, Stages.DISCONNECTED), "openvpn exited (code 1): Exiting due to fatal error") {
                untilPassword()
                prints("2027-01-01 00:00:00 TCP/UDP: Preparing socket to [AF_INET]10.77.0.1:1194")
                prints("2027-01-01 00:00:00 Exiting due to fatal error")
                prints("")
                dies(1, closeSocket = false)
            },
            failure("the system refusing the tun device", UNTIL_AUTH, "the tun device could not be made: the user refused the VPN") {
                untilPassword()
                says(">STATE:1798771424,AUTH,,,,,,")
                announce()
                says(">NEED-OK:Need 'PERSIST_TUN_ACTION' confirmation MSG:tunmethod")
                expectSent("needok PERSIST_TUN_ACTION OPEN_BEFORE_CLOSE")
                tunRefusal = "the user refused the VPN"
                says(">NEED-OK:Need 'OPENTUN' confirmation MSG:tun")
                val answer = nextSent()
                assertEquals("needok OPENTUN cancel", answer.line)
                assertNull(answer.device)
                says(">FATAL:ERROR: Cannot open TUN")
                dies(1, closeSocket = true)
            },
            failure(
                "an announcement that is refused, then the device asked for without an address",
                UNTIL_AUTH,
                "openvpn asked for a tun device without announcing its address",
            ) {
                untilPassword()
                says(">STATE:1798771424,AUTH,,,,,,")
                says(">NEED-OK:Need 'IFCONFIG' confirmation MSG:10.78.0.2; rm -rf / 255.255.255.0 1500 subnet")
                expectSent("needok IFCONFIG cancel")
                says(">NEED-OK:Need 'OPENTUN' confirmation MSG:tun")
                expectSent("needok OPENTUN cancel")
                says(">FATAL:ERROR: Cannot open TUN")
            },
            failure(
                "the management socket closing while connected",
                listOf(Stages.CONNECTING, Stages.AUTHENTICATING, Stages.CONNECTED, Stages.DISCONNECTED),
                "the management connection closed",
            ) {
                connect()
                says(">BYTECOUNT:279147,13523")
                closesSocket()
            },
            failure("a text asked for", listOf(Stages.CONNECTING, Stages.DISCONNECTED), "openvpn asks for a text the engine cannot give (CR_RESPONSE)") {
                untilPassword()
                says(">NEED-STR:Need 'CR_RESPONSE' input MSG:Enter PIN")
            },
            failure(
                "a password other than the user's asked for",
                listOf(Stages.CONNECTING, Stages.DISCONNECTED),
                "openvpn asks for something the engine cannot give (Private Key)",
            ) {
                untilPassword()
                says(">PASSWORD:Need 'Private Key' password")
            },
            failure("openvpn exiting by itself", UNTIL_AUTH, "openvpn is exiting (tls-error)") {
                untilPassword()
                says(">STATE:1798771424,AUTH,,,,,,")
                expectStage(Stages.AUTHENTICATING)
                says(">STATE:1798771440,EXITING,tls-error,,,,,", ">HOLD:Waiting for hold release:0")
                // Read before the exit: the reason it gives is the one that counts.
                expectSent("hold release")
                dies(0, closeSocket = true)
            },
        )

        @JvmStatic
        fun oddRequests(): List<Arguments> = listOf(
            Arguments.of(">NEED-OK:Need 'IFCONFIG extra' confirmation MSG:10.78.0.2 255.255.255.0 1500 subnet", "hold release"),
            Arguments.of(">NEED-OK:Need 'OPENTUN;signal SIGTERM' confirmation MSG:tun", "hold release"),
            Arguments.of(">NEED-OK:Need 'ROUTE\$(id)' confirmation MSG:tun", "hold release"),
            Arguments.of(">NEED-OK:Need 'ÜBER' confirmation MSG:x", "hold release"),
            Arguments.of(">NEED-OK:Need '${"A".repeat(33)}' confirmation MSG:x", "hold release"),
            Arguments.of(">NEED-OK:Need '' confirmation MSG:x", "hold release"),
            // A well-formed type the engine does not know is answered, and refused.
            Arguments.of(">NEED-OK:Need 'FUTURE_THING' confirmation MSG:x", "needok FUTURE_THING cancel"),
        )

        @JvmStatic
        fun credentials(): List<Arguments> = listOf(
            Arguments.of("quova-user", "s3cret-pass"),
            Arguments.of("quova", "quova-secret"),
            Arguments.of("user-name-long", "name"),
            Arguments.of("us\"er\\x", "pa\"ss\\y"),
            // A password found in the echo's own words ("MANAGEMENT") must not hide the echo from its filter.
            Arguments.of("o\"brien-x", "AGE"),
        )
    }

    @ParameterizedTest(name = "reconnecting with address {0}: {1}")
    @MethodSource("reconnections")
    fun `a reconnection keeps the device when nothing changed and makes a new one when it did`(address: String, action: String) {
        val s = session()
        s.connect()
        s.engine.reconnect()
        s.expectSent("signal SIGUSR1")
        s.says("SUCCESS: signal SIGUSR1 thrown", ">STATE:1798771430,RECONNECTING,SIGUSR1,,,,,")
        s.expectStage(Stages.RECONNECT)
        s.says(">STATE:1798771430,WAIT,,,,,,")
        s.expectStage(Stages.CONNECTING)
        s.says(">STATE:1798771430,AUTH,,,,,,")
        s.expectStage(Stages.AUTHENTICATING)
        // --auth-nocache: asked again, answered again.
        s.says(">PASSWORD:Need 'Auth' username/password")
        s.expectSent("username \"Auth\" ${Management.quote(Session.USER)}", "password \"Auth\" ${Management.quote(Session.PASSWORD)}")
        val socket = s.newSocket()
        s.says(">NEED-OK:Need 'PROTECTFD' confirmation MSG:protect_fd_nonlocal", socket = socket)
        s.expectSent("needok PROTECTFD ok")
        s.expectProtected(socket)
        s.announce(address)
        s.says(">NEED-OK:Need 'PERSIST_TUN_ACTION' confirmation MSG:tunmethod")
        s.expectSent("needok PERSIST_TUN_ACTION $action")
        if (action == "OPEN_BEFORE_CLOSE") {
            s.says(">NEED-OK:Need 'OPENTUN' confirmation MSG:tun")
            assertEquals(Session.RECORDED_TUN.copy(address = Prefix(address, 24)), s.nextTun())
            val handover = s.nextSent()
            assertEquals("needok OPENTUN ok", handover.line)
            assertEquals("tun1", handover.device?.name)
            s.expectClosed("tun1")
        }
        s.says(">STATE:1798771431,CONNECTED,SUCCESS,$address,10.77.0.1,1194,,")
        s.expectStage(Stages.CONNECTED)
        s.nothingElseEstablished()
        s.engine.stop()
        assertEquals(
            listOf(
                Stages.CONNECTING, Stages.AUTHENTICATING, Stages.CONNECTED,
                Stages.RECONNECT, Stages.CONNECTING, Stages.AUTHENTICATING, Stages.CONNECTED, Stages.DISCONNECTED,
            ),
            s.stages,
        )
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("failures")
    fun `a run that goes wrong ends disconnected with its reason`(
        name: String,
        script: Session.() -> Unit,
        stages: List<String>,
        reason: String,
    ) {
        val s = session()
        s.script()
        s.expectEnd(stages, reason)
    }

    @Test
    fun `a wrong password ends the run and is never sent twice`() {
        val s = session()
        s.untilPassword()
        s.exitsOnTerminate = false
        val socket = s.newSocket()
        s.says(">NEED-OK:Need 'PROTECTFD' confirmation MSG:protect_fd_nonlocal", socket = socket)
        s.expectSent("needok PROTECTFD ok")
        s.expectProtected(socket)
        s.says(">STATE:1798771456,WAIT,,,,,,", ">STATE:1798771456,AUTH,,,,,,")
        s.expectStage(Stages.AUTHENTICATING)
        s.says(">PASSWORD:Verification Failed: 'Auth'")
        // Were OpenVPN to ask again, the same refused pair must not go out a second time.
        s.says(">PASSWORD:Need 'Auth' username/password", ">HOLD:Waiting for hold release:0")
        s.expectSent("hold release")
        s.says(">STATE:1798771456,EXITING,auth-failure,,,,,")
        s.dies(0, closeSocket = true)
        s.expectEnd(UNTIL_AUTH, "authentication failed: the server refused the user name or password")
        assertEquals(1, s.sentLines.count { it.startsWith("password ") }, "${s.sentLines.size} lines sent")
        assertEquals(1, s.sentLines.count { it.startsWith("username ") })
    }

    @ParameterizedTest
    @MethodSource("oddRequests")
    fun `a request of an odd type is never echoed back`(line: String, next: String) {
        val s = session()
        s.untilPassword()
        s.says(line)
        s.says(">HOLD:Waiting for hold release:0")
        s.expectSent(next)
        val type = line.substringAfter('\'').substringBefore('\'')
        if (next == "hold release") {
            s.expectLog("openvpn: a request of an unreadable type was left unanswered")
            if (type.isNotEmpty()) assertFalse(s.logs.any { it.contains(type) }, "${s.logs}")
        }
        s.engine.stop()
        assertEquals(Stages.DISCONNECTED, s.stages.last())
    }

    @Test
    fun `a socket OpenVPN hands over after a network change is protected, and the next request gets its own`() {
        val s = session()
        s.connect()
        s.engine.networkChanged(sameNetwork = true)
        s.expectSent("network-change samenetwork")
        val again = s.newSocket()
        s.says("PROTECTFD: fd '4' sent to be protected", socket = again)
        s.expectProtected(again)
        s.engine.networkChanged(sameNetwork = false)
        s.expectSent("network-change")
        // -2: the socket cannot be kept, so nothing comes along and OpenVPN reconnects.
        s.says("PROTECTFD: fd '-2' sent to be protected", ">STATE:1798771430,RECONNECTING,network-change,,,,,")
        s.expectStage(Stages.RECONNECT)
        val fresh = s.newSocket()
        s.says(">NEED-OK:Need 'PROTECTFD' confirmation MSG:protect_fd_nonlocal", socket = fresh)
        s.expectSent("needok PROTECTFD ok")
        s.expectProtected(fresh)
        s.engine.stop()
        assertEquals(Stages.DISCONNECTED, s.stages.last())
    }

    @ParameterizedTest(name = "user {0}, password {1}")
    @MethodSource("credentials")
    fun `the user name and password never reach the log, even when openvpn echoes them`(username: String, password: String) {
        val s = session(username, password)
        s.untilPassword()
        s.says("ERROR: unknown command [$username:$password], enter 'help' for more options", ">HOLD:Waiting for hold release:0")
        s.expectSent("hold release")
        // Nothing telling in the output, so its last line becomes the reason: the echoed commands must not.
        s.prints("2027-01-01 00:00:00 AUTH: user $username, password $password")
        s.prints("2027-01-01 00:00:00 MANAGEMENT: CMD 'username \"Auth\" ${Management.quote(username)}'")
        s.prints("2027-01-01 00:00:00 MANAGEMENT: CMD 'password [...]'")
        s.dies(1, closeSocket = false)
        s.expectEnd(listOf(Stages.CONNECTING, Stages.DISCONNECTED), "openvpn exited (code 1): 2027-01-01 00:00:00 AUTH: user ***, password ***")
        assertTrue(s.logs.contains("openvpn management: ERROR: unknown command [***:***], enter 'help' for more options"), "${s.logs}")
        // Neither secret whole or as quoted for a command, nor what is left of one after the other is cut out of it.
        val secrets = listOf(username, password, password.replace(username, ""), username.replace(password, ""))
            .flatMap { listOf(it, Management.quote(it).removeSurrounding("\"")) }
            .filter { it.length >= 3 }
        for (line in s.logs) for (secret in secrets) assertFalse(line.contains(secret), "\"$secret\" in \"$line\"")
    }
}
