package app.quova.vpn.engine.core

import java.util.ArrayDeque
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.ThreadFactory
import java.util.concurrent.TimeUnit

/** Where the engine reports what its tunnel does. Calls come one at a time, in order, on the engine's event thread. */
interface EngineListener {
    fun onStage(stage: String)
    /** A status report as JSON text: duration, last_packet_receive, byte_in, byte_out, total_in, total_out. */
    fun onStatus(report: String)
    /** A line for the engine's log; never holds the profile, the user name or the password. */
    fun onLog(message: String)
    /** A point in a start's progress (`launched`, `management`, `tun`, `connected`), for timing it. */
    fun onMark(name: String) {}
}

class EngineTiming(
    val managementConnectMs: Long = 10_000,
    val terminateMs: Long = 5_000,
    val statusIntervalMs: Long = 1_000,
    /** A start that has not connected by then is given up: a server that never answers ends in "disconnected". */
    val connectTimeoutMs: Long = 60_000,
    val clock: () -> Long = System::currentTimeMillis,
)

/**
 * One OpenVPN tunnel at a time, driven over the management interface. `start` replaces a running tunnel,
 * `stop` ends it; stages go to the listener as the app's texts, never repeated. The engine says
 * "connected" only once OpenVPN reports it AND the tun device it runs on was made by us in this run, so
 * the app never shows protection the engine cannot confirm.
 */
class TunnelEngine(
    private val platform: TunnelPlatform,
    private val listener: EngineListener,
    private val timing: EngineTiming = EngineTiming(),
) {
    private val lock = Any()
    private var current = Stages.DISCONNECTED
    private var active: Run? = null
    private val events = Executors.newSingleThreadExecutor(daemon("engine-events"))
    private val timer = Executors.newSingleThreadScheduledExecutor(daemon("engine-status"))

    fun stage(): String = synchronized(lock) { current }

    /** Totals of the current run (bytes in, bytes out) and when it connected, for a host's state view. */
    fun snapshot(): Snapshot = synchronized(lock) {
        val meter = active?.meter
        Snapshot(current, active?.connectedAt.takeIf { current == Stages.CONNECTED }, meter?.totalIn ?: 0, meter?.totalOut ?: 0)
    }

    class Snapshot(val stage: String, val connectedSince: Long?, val totalIn: Long, val totalOut: Long)

    /** Starts a tunnel for an already checked request (see [StartArguments]); returns once it is under way. */
    fun start(request: StartRequest) {
        stop(quiet = true)
        val next = Run(request)
        synchronized(lock) {
            active = next
            emit(Stages.CONNECTING)
        }
        Thread({ next.go() }, "engine-run").apply { isDaemon = true }.start()
    }

    /** Ends the tunnel, if any, and returns once OpenVPN has exited and "disconnected" was reported. */
    fun stop() = stop(quiet = false)

    private fun stop(quiet: Boolean) {
        val target = synchronized(lock) { active }
        if (target != null) target.end() else if (!quiet) synchronized(lock) { emit(Stages.DISCONNECTED) }
        // The caller hears back only after "disconnected" has gone out.
        flush()
    }

    /** Waits until every event decided so far has reached the listener. */
    private fun flush() {
        try {
            events.submit {}.get(timing.terminateMs, TimeUnit.MILLISECONDS)
        } catch (_: Exception) {
        }
    }

    /** Makes a connected tunnel re-establish itself (OpenVPN's SIGUSR1). */
    fun reconnect() {
        val target = synchronized(lock) { active.takeIf { current == Stages.CONNECTED } } ?: return
        target.command("signal SIGUSR1")
    }

    /**
     * The device changed networks: OpenVPN protects its socket again and, unless the network is the
     * same, reconnects, so no traffic goes on over a route that no longer exists.
     */
    fun networkChanged(sameNetwork: Boolean) {
        val target = synchronized(lock) { active } ?: return
        target.command(if (sameNetwork) "network-change samenetwork" else "network-change")
    }

    /** Stops the tunnel and the engine's threads; the engine cannot be used afterwards. */
    fun close() {
        stop(quiet = true)
        timer.shutdownNow()
        events.shutdown()
        events.awaitTermination(timing.terminateMs, TimeUnit.MILLISECONDS)
    }

    private fun emit(stage: String) {
        // Under the lock, so stages leave in the order they were decided.
        // A start always says "connecting" and a stop always says "disconnected", even when nothing changed:
        // the app waits for them. Anything else is sent only when it differs from the last stage.
        if (stage == current && stage != Stages.CONNECTING && stage != Stages.DISCONNECTED) return
        current = stage
        events.execute { listener.onStage(stage) }
    }

    private fun log(message: String) {
        events.execute { listener.onLog(message) }
    }

    private fun mark(name: String) {
        events.execute { listener.onMark(name) }
    }

    /** One run of OpenVPN, from launch to exit. */
    private inner class Run(val request: StartRequest) {
        @Volatile var stopping = false
        var reason: String? = null
        var tunnelRun: TunnelRun? = null
        var process: OpenVpnProcess? = null
        var channel: ManagementChannel? = null
        var finished = false
        var authFailed = false
        var tunMade = false
        var lastTun: TunConfig? = null
        var pendingTun: TunConfig? = null
        var connectedAt: Long? = null
        var meter: TrafficMeter? = null
        var counterIn = 0L
        var counterOut = 0L
        var reports: ScheduledFuture<*>? = null
        val collector = TunConfigCollector()
        val received = ArrayDeque<ReceivedDescriptor>()
        val output = ArrayDeque<String>()

        fun go() {
            try {
                val opened = platform.open()
                synchronized(lock) { tunnelRun = opened }
                if (stopping) return finish()
                val started = opened.launch(arguments(opened), request.config) { line -> onOutput(line) }
                synchronized(lock) { process = started }
                mark("launched")
                timer.schedule({ giveUpUnlessConnected() }, timing.connectTimeoutMs, TimeUnit.MILLISECONDS)
                log("openvpn: started (pid ${started.pid ?: "?"})")
                Thread({ watch(started) }, "engine-process").apply { isDaemon = true }.start()
                if (stopping) {
                    started.terminate()
                    return
                }
                val connected = opened.connectManagement(timing.managementConnectMs)
                synchronized(lock) { channel = connected }
                mark("management")
                if (stopping) return
                command("state on")
                command("bytecount 1")
                read(connected)
            } catch (error: Exception) {
                fail("could not run openvpn: ${error.message ?: error.javaClass.simpleName}")
            }
        }

        private fun giveUpUnlessConnected() {
            synchronized(lock) {
                if (finished || connectedAt != null) return
                reason = reason ?: "no connection within ${timing.connectTimeoutMs / 1000} s: the server did not answer"
            }
            process?.terminate()
        }

        private fun arguments(opened: TunnelRun): List<String> {
            // The profile comes on standard input, so it never touches the disk. Options after --config win
            // over the profile's own; the credentials go through the management interface only, and
            // --auth-nocache makes OpenVPN ask again on every reconnection.
            val args = mutableListOf("--config", "stdin")
            args += opened.managementOptions
            args += listOf(
                "--management-hold", "--management-query-passwords",
                "--auth-retry", "none", "--auth-nocache",
                "--persist-tun", "--persist-key", "--verb", "3",
            )
            if (request.hasCredentials) args += "--auth-user-pass"
            // Last of all, so nothing read before it can raise it: OpenVPN runs no program, ever.
            args += listOf("--script-security", "0")
            return args
        }

        private fun read(connected: ManagementChannel) {
            val lines = LineReader()
            while (true) {
                val incoming = try {
                    connected.read()
                } catch (error: Exception) {
                    null
                } ?: break
                synchronized(lock) {
                    if (finished) {
                        incoming.descriptors.forEach { quietly(it) }
                        return
                    }
                    received.addAll(incoming.descriptors)
                }
                for (line in lines.feed(incoming.bytes, incoming.length)) onLine(line)
            }
            // The management connection is gone: OpenVPN without it cannot be steered, so it goes too.
            synchronized(lock) { if (!finished && !stopping) reason = reason ?: "the management connection closed" }
            process?.terminate()
        }

        private fun watch(started: OpenVpnProcess) {
            var code: Int? = null
            while (code == null) code = started.waitFor(60_000)
            synchronized(lock) {
                if (reason == null && !stopping) reason = "openvpn exited (code $code): ${outputReason() ?: "no reason given"}"
            }
            finish()
        }

        fun command(line: String, descriptor: TunDevice? = null) {
            val target = synchronized(lock) { channel } ?: return
            try {
                target.send(line, descriptor)
            } catch (error: Exception) {
                log("openvpn: could not send a command: ${error.message}")
            }
        }

        fun onLine(line: String) {
            when (val message = Management.parse(line)) {
                is ManagementMessage.Hold -> releaseHold(message)
                is ManagementMessage.State -> onState(message)
                is ManagementMessage.ByteCount -> synchronized(lock) {
                    counterIn = message.bytesIn
                    counterOut = message.bytesOut
                }
                is ManagementMessage.PasswordNeeded -> onPasswordNeeded(message)
                is ManagementMessage.PasswordFailed -> {
                    synchronized(lock) {
                        authFailed = true
                        reason = reason ?: "authentication failed: the server refused the user name or password"
                    }
                    process?.terminate()
                }
                is ManagementMessage.NeedOk -> onNeedOk(message)
                is ManagementMessage.NeedString -> {
                    noteReason("openvpn asks for a text the engine cannot give (${safeType(message.type)})")
                    process?.terminate()
                }
                is ManagementMessage.Fatal -> {
                    noteReason("openvpn: ${redact(message.text)}")
                    // OpenVPN ends by itself after a fatal error; make sure it does.
                    process?.terminate()
                }
                is ManagementMessage.Error -> log("openvpn management: ERROR: ${redact(message.text)}")
                is ManagementMessage.Unknown -> {
                    // After "network-change" OpenVPN hands its socket over once more, on a plain line with
                    // nothing to answer: it still has to be kept out of the tunnel.
                    // "PROTECTFD: fd '-2' …" says the socket could not be kept and a reconnection follows:
                    // no descriptor came with it.
                    if (message.line.startsWith("PROTECTFD:") && Regex("fd '\\d+'").containsMatchIn(message.line)) protectNext()
                }
                is ManagementMessage.PasswordNote, is ManagementMessage.Info, is ManagementMessage.Log,
                is ManagementMessage.Success -> Unit
            }
        }

        private fun onState(message: ManagementMessage.State) {
            if (message.name == "EXITING") {
                if (!stopping && message.detail.isNotEmpty()) noteReason("openvpn is exiting (${safeType(message.detail)})")
                return
            }
            val stage = Stages.forState(message.name) ?: return
            synchronized(lock) {
                if (active !== this || finished) return
                if (stage == Stages.CONNECTED) {
                    if (!tunMade) {
                        reason = reason ?: "openvpn reported a connection without a tun device from the engine"
                        process?.terminate()
                        return
                    }
                    val now = timing.clock()
                    if (connectedAt == null) {
                        connectedAt = now
                        meter = TrafficMeter(now)
                    }
                    if (reports == null) {
                        reports = timer.scheduleAtFixedRate({ report() }, timing.statusIntervalMs, timing.statusIntervalMs, TimeUnit.MILLISECONDS)
                    }
                    if (current != Stages.CONNECTED) {
                        log("openvpn: tunnel up")
                        mark("connected")
                    }
                }
                if (stage != current) emit(stage)
            }
        }

        private fun report() {
            synchronized(lock) {
                if (active !== this || finished || current != Stages.CONNECTED) return
                val text = Json.write(meter!!.report(counterIn, counterOut, timing.clock()))
                events.execute { listener.onStatus(text) }
            }
        }

        private fun onPasswordNeeded(message: ManagementMessage.PasswordNeeded) {
            if (message.type == "Auth") {
                // After a refusal OpenVPN would ask again for ever; a refused pair is never sent twice.
                if (synchronized(lock) { authFailed }) return
                command("username \"Auth\" ${Management.quote(request.username)}")
                command("password \"Auth\" ${Management.quote(request.password)}")
            } else {
                noteReason("openvpn asks for something the engine cannot give (${safeType(message.type)})")
                process?.terminate()
            }
        }

        private fun onNeedOk(message: ManagementMessage.NeedOk) {
            val type = message.type
            if (!Management.isRequestType(type) || type.contains(' ')) {
                log("openvpn: a request of an unreadable type was left unanswered")
                return
            }
            when (type) {
                "IFCONFIG", "IFCONFIG6", "ROUTE", "ROUTE6", "DNSSERVER", "DNS6SERVER", "DNSDOMAIN" -> {
                    val problem = synchronized(lock) { collector.take(type, message.message) }
                    if (problem != null) log("openvpn: $type refused: $problem")
                    command("needok $type ${if (problem == null) "ok" else "cancel"}")
                }
                "PERSIST_TUN_ACTION" -> {
                    // A reconnection announces the device again; when nothing changed the old device stays,
                    // so traffic waits in the tunnel instead of leaving while a new one is made.
                    val keep = synchronized(lock) {
                        val next = collector.build(request.country, request.bypassPackages, listOfNotNull(request.dns1, request.dns2))
                        pendingTun = next
                        tunMade && lastTun == next
                    }
                    command("needok PERSIST_TUN_ACTION ${if (keep) "NOACTION" else "OPEN_BEFORE_CLOSE"}")
                }
                "OPENTUN" -> openTun()
                "PROTECTFD" -> command("needok PROTECTFD ${if (protectNext()) "ok" else "cancel"}")
                else -> command("needok $type cancel")
            }
        }

        /**
         * OpenVPN attaches a socket to the first bytes it writes after deciding to, which need not be the
         * line that asks: descriptors are queued as they come and taken in order.
         */
        private fun protectNext(): Boolean {
            val socket = synchronized(lock) { received.pollFirst() }
            val ok = socket != null && try {
                tunnelRun?.protect(socket) == true
            } catch (error: Exception) {
                false
            } finally {
                quietly(socket)
            }
            if (!ok) log("openvpn: a socket could not be kept out of the tunnel")
            return ok
        }

        /**
         * ">HOLD:Waiting for hold release:N": N is OpenVPN's back-off in seconds before the next attempt
         * (0 at first, then growing to 300). Releasing at once would make a failing reconnection spin.
         */
        private fun releaseHold(message: ManagementMessage.Hold) {
            val seconds = message.text.substringAfterLast(':').trim().toLongOrNull()?.coerceIn(0, 300) ?: 0
            if (seconds == 0L) return command("hold release")
            timer.schedule({
                if (synchronized(lock) { !finished && active === this }) command("hold release")
            }, seconds, TimeUnit.SECONDS)
        }

        private fun openTun() {
            val config = synchronized(lock) {
                pendingTun.also { pendingTun = null }
                    ?: collector.build(request.country, request.bypassPackages, listOfNotNull(request.dns1, request.dns2))
            }
            if (config.address == null && config.address6 == null) {
                noteReason("openvpn asked for a tun device without announcing its address")
                command("needok OPENTUN cancel")
                return
            }
            val device = try {
                tunnelRun!!.establish(config)
            } catch (error: Exception) {
                noteReason("the tun device could not be made: ${error.message}")
                command("needok OPENTUN cancel")
                return
            }
            try {
                command("needok OPENTUN ok", device)
                synchronized(lock) {
                    tunMade = true
                    lastTun = config
                }
                mark("tun")
                log("openvpn: tun device ${device.name} handed over (${config.describe()})")
            } finally {
                // OpenVPN holds its own copy now; the device lives as long as it does.
                quietly(device)
            }
        }

        fun end() {
            stopping = true
            val started = synchronized(lock) { process }
            if (started != null && started.isAlive()) {
                command("signal SIGTERM")
                started.terminate()
                if (started.waitFor(timing.terminateMs) == null) {
                    log("openvpn: no exit after SIGTERM; killing it")
                    started.kill()
                    started.waitFor(timing.terminateMs)
                }
            }
            finish()
        }

        private fun fail(message: String) {
            noteReason(message)
            val started = process
            if (started != null && started.isAlive()) started.terminate() else finish()
        }

        private fun noteReason(message: String) {
            synchronized(lock) { if (reason == null && !stopping) reason = message }
        }

        /** Ends the run once: closes the socket and the run's folder, reports the stage. */
        fun finish() {
            val closing: List<java.io.Closeable?>
            synchronized(lock) {
                if (finished) return
                finished = true
                reports?.cancel(false)
                closing = listOf(channel, tunnelRun) + received
                received.clear()
                if (reason == null && stopping) log("openvpn: stopped") else log("openvpn: tunnel down: ${reason ?: "no reason given"}")
                if (active === this) {
                    active = null
                    emit(Stages.DISCONNECTED)
                }
            }
            val started = process
            if (started != null && started.isAlive()) started.kill()
            closing.forEach { quietly(it) }
        }

        private fun onOutput(raw: String) {
            // OpenVPN echoes management commands, the user name among them. Looked for before redacting: a
            // secret that happens to be part of these words would otherwise hide the echo from the check.
            if (raw.isBlank() || raw.contains("MANAGEMENT: CMD 'username") || raw.contains("MANAGEMENT: CMD 'password")) return
            val line = redact(raw)
            synchronized(lock) {
                output.addLast(line)
                if (output.size > 40) output.removeFirst()
            }
        }

        /** The most telling line of OpenVPN's output, for a failure it did not report on management. */
        private fun outputReason(): String? {
            val telling = Regex("Options error|ERROR|FATAL|AUTH_FAILED|Cannot|failed|Exiting due to", RegexOption.IGNORE_CASE)
            return output.reversed().firstOrNull { telling.containsMatchIn(it) }?.replace(Regex("^\\S+ \\S+ "), "")
                ?: output.lastOrNull()
        }

        fun redact(text: String): String {
            var out = text
            // The longer one first: cutting a user name out of a password that holds it would leave the rest.
            for (secret in listOf(request.username, request.password).sortedByDescending { it.length }) {
                if (secret.length >= 3) out = out.replace(secret, "***")
            }
            return out
        }

        private fun safeType(text: String): String = text.filter { it.isLetterOrDigit() || it in "_- " }.take(40)
    }

    private fun quietly(closeable: java.io.Closeable?) {
        try {
            closeable?.close()
        } catch (_: Exception) {
        }
    }

    private fun daemon(name: String) = ThreadFactory { task -> Thread(task, name).apply { isDaemon = true } }
}
