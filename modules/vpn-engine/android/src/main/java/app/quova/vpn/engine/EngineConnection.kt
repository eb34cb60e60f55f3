package app.quova.vpn.engine

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.os.Bundle
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.Message
import android.os.Messenger
import android.os.RemoteException
import android.os.TransactionTooLargeException
import app.quova.vpn.engine.core.EngineCodes
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/**
 * The module's binding to the tunnel service in the `:vpn` process. While it is not bound (the process
 * died and is not back yet) every call is answered with `engine_unavailable`, so the app never shows a
 * tunnel nobody can confirm. The binding is made again when the system gives up on it.
 */
internal class EngineConnection(
    private val context: Context,
    private val events: Events,
) : ServiceConnection {
    interface Events {
        fun onStage(value: String?)
        fun onStatus(value: String?)
        fun onLink(up: Boolean)
    }

    private val main = Handler(Looper.getMainLooper())
    private val incoming = Messenger(Handler(Looper.getMainLooper()) { message -> onMessage(message); true })
    private val pending = ConcurrentHashMap<Int, (ControlReply) -> Unit>()
    private val ids = AtomicInteger()
    @Volatile private var service: Messenger? = null
    @Volatile private var closed = false
    private var bound = false
    private var retryMs = FIRST_RETRY_MS

    val isUp: Boolean get() = service != null

    /** On the main thread. */
    fun bind() {
        if (closed || bound) return
        val intent = Intent(context, QuovaVpnService::class.java).setAction(ControlProtocol.ACTION_CONTROL)
        bound = try {
            context.bindService(intent, this, Context.BIND_AUTO_CREATE)
        } catch (_: SecurityException) {
            false
        }
        if (!bound) {
            // A refused binding still holds the connection until it is unbound.
            unbind()
            retryLater()
        }
    }

    /** Sends one call; `onReply` gets its answer, or `engine_unavailable` when the service cannot take it. */
    fun call(what: Int, data: Bundle?, onReply: (ControlReply) -> Unit) {
        val target = service ?: return onReply(UNAVAILABLE)
        val id = ids.incrementAndGet()
        pending[id] = onReply
        val message = Message.obtain(null, what, id, 0).apply {
            replyTo = incoming
            if (data != null) this.data = data
        }
        try {
            target.send(message)
        } catch (_: TransactionTooLargeException) {
            pending.remove(id)?.invoke(
                ControlReply.Refusal(EngineCodes.INVALID_ARGUMENTS, "the request is too large to hand to the tunnel service"),
            )
        } catch (_: RemoteException) {
            pending.remove(id)?.invoke(UNAVAILABLE)
            main.post { lost() }
        }
    }

    /** On the main thread: the module goes away. The tunnel does not; it is the service's. */
    fun close() {
        closed = true
        main.removeCallbacksAndMessages(null)
        service?.let { send(it, ControlProtocol.UNREGISTER) }
        if (bound) unbind()
        bound = false
        service = null
        failPending()
    }

    override fun onServiceConnected(name: ComponentName?, binder: IBinder?) {
        if (closed || binder == null) return
        val target = Messenger(binder)
        service = target
        retryMs = FIRST_RETRY_MS
        main.removeCallbacksAndMessages(null)
        send(target, ControlProtocol.REGISTER)
        events.onLink(true)
    }

    override fun onServiceDisconnected(name: ComponentName?) {
        // The service's process died. The binding stays and the system brings the service back; should
        // it not, a fresh binding is made.
        lost()
        retryLater()
    }

    override fun onBindingDied(name: ComponentName?) {
        // This binding will never connect again (the app was updated, say): make a new one.
        lost()
        rebind()
    }

    override fun onNullBinding(name: ComponentName?) {
        lost()
        retryLater()
    }

    private fun lost() {
        val wasUp = service != null
        service = null
        failPending()
        if (wasUp && !closed) events.onLink(false)
    }

    private fun rebind() {
        if (closed) return
        if (bound) unbind()
        bound = false
        bind()
    }

    private fun unbind() {
        try {
            context.unbindService(this)
        } catch (_: IllegalArgumentException) {
            // Not bound any more.
        }
    }

    private fun retryLater() {
        if (closed) return
        val delay = retryMs
        retryMs = (retryMs * 2).coerceAtMost(MAX_RETRY_MS)
        main.postDelayed({ if (service == null) rebind() }, delay)
    }

    private fun failPending() {
        for (id in pending.keys.toList()) pending.remove(id)?.invoke(UNAVAILABLE)
    }

    private fun send(target: Messenger, what: Int) {
        try {
            target.send(Message.obtain(null, what).apply { replyTo = incoming })
        } catch (_: RemoteException) {
            // Reported by onServiceDisconnected.
        }
    }

    private fun onMessage(message: Message) {
        when (message.what) {
            ControlProtocol.REPLY -> pending.remove(message.arg1)?.invoke(ControlProtocol.reply(message.data))
            ControlProtocol.STAGE -> events.onStage(ControlProtocol.value(message.data))
            ControlProtocol.STATUS -> events.onStatus(ControlProtocol.value(message.data))
        }
    }

    companion object {
        val UNAVAILABLE = ControlReply.Refusal(EngineCodes.ENGINE_UNAVAILABLE, "the VPN engine's service is not reachable")
        private const val FIRST_RETRY_MS = 1_000L
        private const val MAX_RETRY_MS = 30_000L
    }
}
