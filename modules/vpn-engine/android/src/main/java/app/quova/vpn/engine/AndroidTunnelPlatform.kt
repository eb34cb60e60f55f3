package app.quova.vpn.engine

import android.content.pm.PackageManager
import android.net.LocalSocket
import android.net.LocalSocketAddress
import android.net.VpnService
import android.os.Build
import android.os.ParcelFileDescriptor
import android.os.SystemClock
import android.system.ErrnoException
import android.system.Os
import app.quova.vpn.engine.core.Incoming
import app.quova.vpn.engine.core.ManagementChannel
import app.quova.vpn.engine.core.OpenVpnProcess
import app.quova.vpn.engine.core.ReceivedDescriptor
import app.quova.vpn.engine.core.TunConfig
import app.quova.vpn.engine.core.TunDevice
import app.quova.vpn.engine.core.TunnelPlatform
import app.quova.vpn.engine.core.TunnelRun
import java.io.File
import java.io.FileDescriptor
import java.io.IOException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong

/**
 * The engine's platform on a phone: OpenVPN is the app's native library `libovpnexec.so` run as a child
 * process (only nativeLibraryDir may hold executables for an app), its management socket a unix socket
 * in a private folder per run, the tun device `VpnService.Builder`'s.
 */
internal class AndroidTunnelPlatform(
    private val service: VpnService,
    private val log: (String) -> Unit,
) : TunnelPlatform {
    private val runs = AtomicLong()

    override fun open(): TunnelRun {
        val folder = runFolder("r${runs.incrementAndGet()}")
        return AndroidTunnelRun(service, folder, log)
    }

    /** Leftovers of a process that died mid-run (its socket file); nothing in them is of use any more. */
    fun clearOldRuns() {
        for (base in bases()) base.listFiles()?.forEach { it.deleteRecursively() }
    }

    // no_backup first: nothing of a run belongs in a backup. The cache folder only if that one fails.
    private fun bases() = listOf(File(service.noBackupFilesDir, RUNS), File(service.cacheDir, RUNS))

    private fun runFolder(name: String): File {
        for (base in bases()) {
            val folder = File(base, name)
            folder.deleteRecursively()
            if (folder.mkdirs()) return folder
        }
        throw IOException("no private folder could be made for the tunnel's run")
    }

    private companion object {
        // Short names: a unix socket's path may not be longer than 107 bytes.
        const val RUNS = "tun-runs"
    }
}

private class AndroidTunnelRun(
    private val service: VpnService,
    private val folder: File,
    private val log: (String) -> Unit,
) : TunnelRun {
    private val socketPath = File(folder, "mgmt").path
    @Volatile private var process: AndroidOpenVpnProcess? = null

    // OpenVPN listens; we connect once it has made the socket.
    override val managementOptions: List<String> = listOf("--management", socketPath, "unix")

    override fun launch(arguments: List<String>, profile: String, output: (String) -> Unit): OpenVpnProcess {
        val binary = File(service.applicationInfo.nativeLibraryDir, BINARY)
        if (!binary.canExecute()) {
            throw IOException("$BINARY is not in the app's native library folder (the app must be packaged with its native libraries extracted)")
        }
        val child = ProcessBuilder(listOf(binary.path) + arguments)
            .directory(folder)
            .redirectErrorStream(true)
            .start()
        val started = AndroidOpenVpnProcess(child)
        process = started
        Thread({
            try {
                child.inputStream.bufferedReader().forEachLine(output)
            } catch (_: IOException) {
                // The process is gone; its exit is reported by the engine's own watch.
            }
        }, "openvpn-output").apply { isDaemon = true }.start()
        // The profile goes in on standard input and never touches the disk.
        try {
            child.outputStream.use { it.write(profile.toByteArray(Charsets.UTF_8)) }
        } catch (error: IOException) {
            // OpenVPN stopped reading (it failed on its arguments); its output says why, and the process
            // is handed back so the engine sees its exit.
            log("openvpn: the profile could not be written to it: ${error.message}")
        }
        return started
    }

    override fun connectManagement(timeoutMs: Long): ManagementChannel {
        val deadline = SystemClock.elapsedRealtime() + timeoutMs
        val attempts = timeoutMs / RETRY_MS + 1
        var last: IOException? = null
        for (attempt in 0 until attempts) {
            val socket = LocalSocket()
            try {
                socket.connect(LocalSocketAddress(socketPath, LocalSocketAddress.Namespace.FILESYSTEM))
                return AndroidManagementChannel(socket)
            } catch (error: IOException) {
                last = error
                try {
                    socket.close()
                } catch (_: IOException) {
                    // Never connected; nothing to release.
                }
            }
            if (process?.isAlive() == false) throw IOException("openvpn exited before it opened its management socket")
            if (SystemClock.elapsedRealtime() >= deadline) break
            Thread.sleep(RETRY_MS)
        }
        throw IOException("openvpn's management socket did not open within $timeoutMs ms (${last?.message})")
    }

    override fun establish(config: TunConfig): TunDevice {
        val builder = service.Builder()
        builder.setSession(config.session.ifBlank { service.applicationInfo.loadLabel(service.packageManager).toString() })
        config.address?.let { builder.addAddress(it.address, it.length) }
        config.address6?.let { builder.addAddress(it.address, it.length) }
        for (route in TunRoutes.of(config)) builder.addRoute(route.address, route.length)
        for (server in config.dnsServers) builder.addDnsServer(server)
        config.searchDomain?.let { builder.addSearchDomain(it) }
        builder.setMtu(config.mtu)
        for (name in config.disallowedApplications) {
            try {
                builder.addDisallowedApplication(name)
            } catch (_: PackageManager.NameNotFoundException) {
                log("vpn: $name is not installed, so it has nothing to leave the tunnel")
            }
        }
        AppLaunch.pendingIntent(service)?.let { builder.setConfigureIntent(it) }
        val descriptor = builder.establish()
            ?: throw IllegalStateException("the system gave no tun device: the VPN permission was taken back (another VPN app, or the user in Settings)")
        return AndroidTunDevice(descriptor)
    }

    override fun protect(socket: ReceivedDescriptor): Boolean {
        val received = socket as? ReceivedSocket ?: return false
        // A duplicate shares the socket, so marking it keeps OpenVPN's own descriptor out of the tunnel.
        return ParcelFileDescriptor.dup(received.descriptor).use { service.protect(it.fd) }
    }

    override fun close() {
        folder.deleteRecursively()
    }

    private companion object {
        const val BINARY = "libovpnexec.so"
        const val RETRY_MS = 100L
    }
}

/**
 * OpenVPN as a child process. Android's java.lang.Process has no pid(), and isAlive, waitFor with a
 * time-out and destroyForcibly only from Android 8, so the exit is waited for on a thread of its own.
 */
private class AndroidOpenVpnProcess(private val process: Process) : OpenVpnProcess {
    private val exited = CountDownLatch(1)
    @Volatile private var code: Int? = null

    init {
        Thread({
            while (code == null) {
                try {
                    code = process.waitFor()
                } catch (_: InterruptedException) {
                    // Only the exit ends this thread.
                }
            }
            exited.countDown()
        }, "openvpn-exit").apply { isDaemon = true }.start()
    }

    override val pid: Long? = null

    override fun isAlive(): Boolean = exited.count > 0

    override fun waitFor(timeoutMs: Long): Int? = if (exited.await(timeoutMs, TimeUnit.MILLISECONDS)) code else null

    // SIGTERM (Android's Process.destroy since Android 7): OpenVPN tells the server goodbye.
    override fun terminate() = process.destroy()

    override fun kill() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) process.destroyForcibly() else process.destroy()
    }
}

/** The management socket; descriptors come with reads (PROTECTFD) and go with the OPENTUN answer. */
private class AndroidManagementChannel(private val socket: LocalSocket) : ManagementChannel {
    private val input = socket.inputStream
    private val output = socket.outputStream
    private val buffer = ByteArray(16 * 1024)
    private val writeLock = Any()

    override fun read(): Incoming? {
        val count = input.read(buffer)
        if (count < 0) return null
        // Descriptors that arrived with these bytes; the socket hands each set out once.
        val descriptors = socket.ancillaryFileDescriptors?.filterNotNull()?.map { ReceivedSocket(it) }.orEmpty()
        return Incoming(buffer.copyOf(count), count, descriptors)
    }

    override fun send(line: String, descriptor: TunDevice?) {
        val bytes = "$line\n".toByteArray(Charsets.UTF_8)
        synchronized(writeLock) {
            if (descriptor == null) {
                output.write(bytes)
                output.flush()
                return
            }
            val tun = descriptor as? AndroidTunDevice ?: throw IllegalArgumentException("not a tun device of this platform")
            // The descriptors set here go with every write until cleared, so only with this one line.
            socket.setFileDescriptorsForSend(arrayOf(tun.descriptor.fileDescriptor))
            try {
                output.write(bytes)
                output.flush()
            } finally {
                socket.setFileDescriptorsForSend(null)
            }
        }
    }

    override fun close() {
        // Also wakes the engine's reader blocked in read().
        socket.close()
    }
}

private class ReceivedSocket(val descriptor: FileDescriptor) : ReceivedDescriptor {
    override fun close() {
        try {
            Os.close(descriptor)
        } catch (_: ErrnoException) {
            // Already closed.
        }
    }
}

private class AndroidTunDevice(val descriptor: ParcelFileDescriptor) : TunDevice {
    // VpnService does not tell the interface's name; the descriptor is what identifies it here.
    override val name: String = "tun (fd ${descriptor.fd})"

    override fun close() = descriptor.close()
}
