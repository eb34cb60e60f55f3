package app.quova.vpn.engine

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.net.VpnService
import android.os.Handler
import android.os.Looper
import app.quova.vpn.engine.core.EngineCodes
import app.quova.vpn.engine.core.EngineException
import app.quova.vpn.engine.core.Stages
import app.quova.vpn.engine.core.StartArguments
import app.quova.vpn.engine.core.StartRequest
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.atomic.AtomicReference

/**
 * The VPN engine as the app sees it (docs/vpn-engine-module.md): the control channel `invokeMethod`, the
 * stage and status events, and `vpnlink` for the state of its binding to the tunnel service. The tunnel
 * itself runs in [QuovaVpnService], in its own process; this module asks for the user's consent and hands
 * the request over. It never logs the profile, the user name or the password.
 */
class QuovaVpnEngineModule : Module() {
    private val main = Handler(Looper.getMainLooper())
    @Volatile private var connection: EngineConnection? = null
    /** The start waiting for the system's consent dialog; one dialog at a time, the newest start wins. */
    private val consent = AtomicReference<PendingConsent?>(null)

    private class PendingConsent(val request: StartRequest, val promise: Promise)

    override fun definition() = ModuleDefinition {
        Name("QuovaVpnEngine")

        Constant("channelPrefix") { channelPrefix() }

        Events(STAGE_EVENT, STATUS_EVENT, LINK_EVENT)

        OnCreate {
            main.post { connect() }
        }

        OnDestroy {
            main.post {
                connection?.close()
                connection = null
            }
            consent.getAndSet(null)?.promise?.reject(EngineCodes.ENGINE_UNAVAILABLE, "the VPN engine module went away", null)
        }

        AsyncFunction("invokeMethod") { method: String, args: Map<String, Any?>?, promise: Promise ->
            invoke(method, args, promise)
        }

        OnActivityResult { _, payload -> onActivityResult(payload) }
    }

    /** On the main thread. */
    private fun connect() {
        if (connection != null) return
        val context = appContext.reactContext?.applicationContext ?: return
        connection = EngineConnection(context, Forward()).also { it.bind() }
    }

    private fun invoke(method: String, args: Map<String, Any?>?, promise: Promise) {
        when (ControlMethod.of(method)) {
            ControlMethod.INITIALIZE -> forward(ControlProtocol.INITIALIZE, promise)
            ControlMethod.START -> start(args, promise)
            ControlMethod.STOP -> forward(ControlProtocol.STOP, promise)
            null -> promise.reject(EngineCodes.UNKNOWN_METHOD, "the VPN engine has no method \"${method.take(40)}\"", null)
        }
    }

    private fun start(args: Map<String, Any?>?, promise: Promise) {
        // Checked before anything else: a refused request sends no stage and starts nothing.
        val request = try {
            StartArguments.parse(args)
        } catch (refusal: EngineException) {
            promise.reject(refusal.code, refusal.message, null)
            return
        }
        val context = reachable() ?: return unavailable(promise)
        val consentIntent = VpnService.prepare(context) ?: return handOver(request, promise)
        val activity = appContext.currentActivity
            ?: return refuseConsent(promise, "there is no activity to show the system's VPN consent dialog in")
        val previous = consent.getAndSet(PendingConsent(request, promise))
        if (previous != null) {
            // The dialog is up already; its answer goes to this newer start.
            previous.promise.reject(EngineCodes.CONSENT_REFUSED, "a newer start took the place of this one", null)
            return
        }
        activity.runOnUiThread {
            try {
                activity.startActivityForResult(consentIntent, CONSENT_REQUEST)
            } catch (_: ActivityNotFoundException) {
                consent.getAndSet(null)?.let { refuseConsent(it.promise, "this device has no VPN consent dialog") }
            }
        }
    }

    private fun onActivityResult(payload: OnActivityResultPayload) {
        if (payload.requestCode != CONSENT_REQUEST) return
        val pending = consent.getAndSet(null) ?: return
        if (payload.resultCode == Activity.RESULT_OK) {
            handOver(pending.request, pending.promise)
        } else {
            refuseConsent(pending.promise, "the user did not allow the VPN connection")
        }
    }

    private fun handOver(request: StartRequest, promise: Promise) {
        val target = connection?.takeIf { it.isUp } ?: return unavailable(promise)
        target.call(ControlProtocol.START, ControlProtocol.startBundle(request.toArguments())) { settle(promise, it) }
    }

    private fun forward(what: Int, promise: Promise) {
        val target = connection?.takeIf { it.isUp } ?: return unavailable(promise)
        target.call(what, null) { settle(promise, it) }
    }

    private fun settle(promise: Promise, reply: ControlReply) {
        when (reply) {
            is ControlReply.Answer -> promise.resolve(reply.value)
            is ControlReply.Refusal -> {
                if (reply.code == EngineCodes.ENGINE_UNAVAILABLE) sendLink(false)
                promise.reject(reply.code, reply.message, null)
            }
        }
    }

    private fun refuseConsent(promise: Promise, why: String) {
        sendEvent(STAGE_EVENT, mapOf("value" to Stages.DISCONNECTED))
        promise.reject(EngineCodes.CONSENT_REFUSED, why, null)
    }

    private fun unavailable(promise: Promise) {
        // No context when the module was made: try again for the calls to come.
        if (connection == null) main.post { connect() }
        sendLink(false)
        promise.reject(EngineCodes.ENGINE_UNAVAILABLE, EngineConnection.UNAVAILABLE.message, null)
    }

    /** The application context while the service is bound, else null. */
    private fun reachable(): Context? =
        if (connection?.isUp == true) appContext.reactContext?.applicationContext else null

    private fun sendLink(up: Boolean) = sendEvent(LINK_EVENT, mapOf("value" to if (up) "up" else "down"))

    /** The prefix this build's engine serves, from the library's resource; the development one without it. */
    private fun channelPrefix(): String {
        val context = appContext.reactContext ?: return DEFAULT_CHANNEL_PREFIX
        val id = context.resources.getIdentifier(CHANNEL_PREFIX_RESOURCE, "string", context.packageName)
        return if (id != 0) context.getString(id) else DEFAULT_CHANNEL_PREFIX
    }

    private inner class Forward : EngineConnection.Events {
        override fun onStage(value: String?) = sendEvent(STAGE_EVENT, mapOf("value" to value))

        override fun onStatus(value: String?) = sendEvent(STATUS_EVENT, mapOf("value" to value))

        override fun onLink(up: Boolean) = sendLink(up)
    }

    private companion object {
        const val STAGE_EVENT = "vpnstage"
        const val STATUS_EVENT = "vpnstatus"
        const val LINK_EVENT = "vpnlink"
        const val CHANNEL_PREFIX_RESOURCE = "quova_vpn_channel_prefix"
        const val DEFAULT_CHANNEL_PREFIX = "app.quova.vpn"
        // Any number the app's other activity results do not use.
        const val CONSENT_REQUEST = 0x5157
    }
}
