package app.quova.vpn.engine.core

import java.io.Closeable

/**
 * What the engine needs from the system it runs on. On a phone: the `VpnService` (a child process from
 * the app's native library folder, a `LocalSocket` to OpenVPN's management socket, `VpnService.Builder`
 * and `protect`). On a Linux test host: a process in a network namespace, and a helper that opens the tun
 * device and passes it over the socket. The engine's own logic never sees which.
 */
interface TunnelPlatform {
    /** Sets up one run of OpenVPN (a private folder, a socket); closed when the run ends, whatever happened. */
    fun open(): TunnelRun
}

interface TunnelRun : Closeable {
    /** OpenVPN's management options for this run (`--management PATH unix`, and `--management-client` when we listen). */
    val managementOptions: List<String>

    /**
     * Starts OpenVPN with `arguments` (the engine's fixed options, management options included) and writes
     * `profile` to its standard input. Every line the process prints is passed to `output`.
     */
    fun launch(arguments: List<String>, profile: String, output: (String) -> Unit): OpenVpnProcess

    /** The management connection, once OpenVPN is on the other end; throws when it is not within `timeoutMs`. */
    fun connectManagement(timeoutMs: Long): ManagementChannel

    /** Makes the tun device for `config`; throws with the reason when the system refuses. */
    fun establish(config: TunConfig): TunDevice

    /** Keeps one of OpenVPN's own sockets out of the tunnel; false when the system refuses. */
    fun protect(socket: ReceivedDescriptor): Boolean
}

interface OpenVpnProcess {
    val pid: Long?
    fun isAlive(): Boolean
    /** Waits at most `timeoutMs` for the exit; the exit code, or null while it still runs. */
    fun waitFor(timeoutMs: Long): Int?
    /** SIGTERM: OpenVPN says goodbye to the server and exits. */
    fun terminate()
    /** SIGKILL. */
    fun kill()
}

/** The management socket. Reads and writes may happen on different threads. */
interface ManagementChannel : Closeable {
    /** Blocks for the next bytes; null at the end of the stream. */
    fun read(): Incoming?
    /** Sends one command line; `descriptor` goes with it as ancillary data (the tun device for OPENTUN). */
    fun send(line: String, descriptor: TunDevice? = null)
}

/** Bytes from the management socket, with the descriptors that came with them (OpenVPN's sockets to protect). */
class Incoming(val bytes: ByteArray, val length: Int, val descriptors: List<ReceivedDescriptor> = emptyList())

/** A descriptor OpenVPN sent us; the engine closes it once it has been used. */
interface ReceivedDescriptor : Closeable

/** Our handle on a tun device made for OpenVPN; closed once OpenVPN holds its own copy. */
interface TunDevice : Closeable {
    val name: String
}
