package app.quova.vpn.engine

import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.VpnService
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.Message
import android.os.Messenger
import android.os.RemoteException
import android.util.Log
import app.quova.vpn.engine.core.EngineCodes
import app.quova.vpn.engine.core.EngineException
import app.quova.vpn.engine.core.EngineListener
import app.quova.vpn.engine.core.Stages
import app.quova.vpn.engine.core.StartArguments
import app.quova.vpn.engine.core.StartRequest
import app.quova.vpn.engine.core.TunnelEngine
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The tunnel service, in the `:vpn` process. It runs the core's engine and answers the module over a
 * Messenger (see [ControlProtocol]); while a tunnel is up it is a started foreground service, so the
 * tunnel outlives the app's process and its binding.
 */
class QuovaVpnService : VpnService() {
    private val main = Handler(Looper.getMainLooper())
    private val incoming = Messenger(Handler(Looper.getMainLooper()) { message -> onMessage(message); true })
    private val clients = CopyOnWriteArrayList<Messenger>()
    // Starts and stops wait for OpenVPN's exit, so they run here, one at a time, in the order they came.
    private val control: ExecutorService = Executors.newSingleThreadExecutor { task ->
        Thread(task, "vpn-control").apply { isDaemon = true }
    }
    private lateinit var platform: AndroidTunnelPlatform
    private lateinit var engine: TunnelEngine
    private lateinit var notification: TunnelNotification
    private lateinit var networks: NetworkWatch

    /**
     * The last start, for always-on VPN to reconnect while this process lives. Memory only: the profile
     * and the credentials are secrets and are never written to disk, so after the process has died the
     * system's restart finds nothing to reconnect to and the tunnel stays down until the app starts it.
     */
    @Volatile private var lastRequest: StartRequest? = null
    @Volatile private var everStarted = false
    @Volatile private var starting = false
    @Volatile private var foreground = false
    @Volatile private var country = ""

    override fun onCreate() {
        super.onCreate()
        notification = TunnelNotification(this)
        platform = AndroidTunnelPlatform(this) { line -> Log.i(TAG, line) }
        platform.clearOldRuns()
        engine = TunnelEngine(platform, Listener())
        networks = NetworkWatch(this) { sameNetwork ->
            if (engine.stage() != Stages.DISCONNECTED) engine.networkChanged(sameNetwork)
        }
        networks.start()
    }

    override fun onBind(intent: Intent?): IBinder? =
        if (intent?.action == ControlProtocol.ACTION_CONTROL) incoming.binder else super.onBind(intent)

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        // Within five seconds of any start, whatever follows: a service started for the foreground that
        // does not get there is killed with the app's process.
        enterForeground()
        val request = lastRequest
        when (ServiceStarts.decide(intent?.action, tunnelActive(), request != null)) {
            StartDecision.KEEP -> Unit
            StartDecision.RECONNECT_LAST -> {
                Log.i(TAG, "vpn: started by the system; reconnecting the last server")
                control.execute { startTunnel(request!!) }
            }
            StartDecision.STOP -> {
                // The engine reported its own end already when the start was ours.
                if (intent?.action != ControlProtocol.ACTION_FOREGROUND) broadcast(ControlProtocol.STAGE, Stages.DISCONNECTED)
                leaveForeground()
            }
        }
        // Not sticky: a restart after the process died would have nothing to run (see lastRequest).
        return START_NOT_STICKY
    }

    override fun onRevoke() {
        // Another VPN app took over, or the user turned ours off in Settings: the tun device is gone
        // already. The engine's "disconnected" removes the notification.
        Log.i(TAG, "vpn: the system took the VPN away")
        control.execute { engine.stop() }
    }

    override fun onDestroy() {
        networks.stop()
        control.execute { engine.close() }
        control.shutdown()
        super.onDestroy()
    }

    private fun tunnelActive() = starting || engine.stage() != Stages.DISCONNECTED

    private fun onMessage(message: Message) {
        // The message is recycled once this returns: keep what the work needs.
        val id = message.arg1
        val replyTo = message.replyTo
        val data: Bundle? = message.data
        when (message.what) {
            ControlProtocol.REGISTER -> replyTo?.let { if (it !in clients) clients.add(it) }
            ControlProtocol.UNREGISTER -> replyTo?.let { clients.remove(it) }
            ControlProtocol.INITIALIZE ->
                reply(replyTo, id, ControlReply.Answer(ServiceStarts.initializeAnswer(engine.stage(), everStarted)))
            ControlProtocol.START -> control.execute { reply(replyTo, id, start(data)) }
            ControlProtocol.STOP -> control.execute {
                // A stop is the user's: always-on restarts afterwards do not bring this server back.
                lastRequest = null
                engine.stop()
                reply(replyTo, id, ControlReply.Answer(null))
            }
            else -> reply(replyTo, id, ControlReply.Refusal(EngineCodes.UNKNOWN_METHOD, "unknown control message ${message.what}"))
        }
    }

    private fun start(data: Bundle?): ControlReply {
        // Checked again here: the service trusts no caller with what reaches OpenVPN.
        val request = try {
            StartArguments.parse(data?.let { ControlProtocol.startArguments(it) })
        } catch (refusal: EngineException) {
            return ControlReply.Refusal(refusal.code, refusal.message ?: refusal.code)
        }
        startTunnel(request)
        return ControlReply.Answer(null)
    }

    /** On the control thread. */
    private fun startTunnel(request: StartRequest) {
        starting = true
        try {
            lastRequest = request
            everStarted = true
            country = request.country
            startSelf()
            engine.start(request)
        } finally {
            starting = false
        }
    }

    /** Makes this a started service, whose onStartCommand puts it in the foreground. */
    private fun startSelf() {
        val intent = Intent(this, QuovaVpnService::class.java).setAction(ControlProtocol.ACTION_FOREGROUND)
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) startForegroundService(intent) else startService(intent)
        } catch (refused: RuntimeException) {
            // Android 12 refuses a start from the background; a prepared VPN app is exempt, so this is
            // rare. The tunnel still runs (the system's own binding keeps the service), without notification.
            Log.w(TAG, "vpn: the system refused to start the tunnel's foreground service: ${refused.message}")
        }
    }

    /** On the main thread. */
    private fun enterForeground() {
        val shown = notification.build(country, engine.stage())
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
                startForeground(TunnelNotification.ID, shown, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)
            } else {
                startForeground(TunnelNotification.ID, shown)
            }
            foreground = true
        } catch (refused: RuntimeException) {
            Log.w(TAG, "vpn: the system refused the foreground: ${refused.message}")
        }
    }

    /** On the main thread: the tunnel has ended. */
    private fun leaveForeground() {
        foreground = false
        stopForeground(STOP_FOREGROUND_REMOVE)
        stopSelf()
    }

    private fun onStage(stage: String) {
        if (stage == Stages.DISCONNECTED) {
            // A start in progress passes through "disconnected" (the tunnel it replaces); only an engine
            // that stays down ends the foreground.
            if (!tunnelActive()) leaveForeground()
        } else if (foreground) {
            notification.update(country, stage)
        }
    }

    private fun reply(to: Messenger?, id: Int, reply: ControlReply) {
        if (to == null) return
        val message = Message.obtain(null, ControlProtocol.REPLY, id, 0).apply { data = ControlProtocol.replyBundle(reply) }
        try {
            to.send(message)
        } catch (_: RemoteException) {
            clients.remove(to)
        }
    }

    private fun broadcast(what: Int, value: String) {
        for (client in clients) {
            val message = Message.obtain(null, what).apply { data = ControlProtocol.valueBundle(value) }
            try {
                client.send(message)
            } catch (_: RemoteException) {
                // The app's process is gone; a new one registers again.
                clients.remove(client)
            }
        }
    }

    private inner class Listener : EngineListener {
        override fun onStage(stage: String) {
            broadcast(ControlProtocol.STAGE, stage)
            main.post { this@QuovaVpnService.onStage(stage) }
        }

        override fun onStatus(report: String) = broadcast(ControlProtocol.STATUS, report)

        // The core never puts the profile, the user name or the password in a log line.
        override fun onLog(message: String) {
            Log.i(TAG, message)
        }
    }

    private companion object {
        const val TAG = "QuovaVpn"
    }
}
