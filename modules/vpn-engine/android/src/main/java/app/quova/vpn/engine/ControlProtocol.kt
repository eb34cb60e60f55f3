package app.quova.vpn.engine

import android.os.Bundle

/**
 * The messages between the module (the app's process) and the tunnel service (the `:vpn` process), over a
 * `Messenger`. A call carries its id in `arg1` and the caller's messenger in `replyTo`; its answer comes
 * back as [REPLY] with the same id. Stage and status reports go to every registered client. Messenger
 * calls go straight from process to process through the binder driver, so the profile and the
 * credentials in a start never pass through a system service or an intent.
 */
internal object ControlProtocol {
    /** Binding with this action gets the control messenger; the system binds with VpnService's own. */
    const val ACTION_CONTROL = "app.quova.vpn.engine.CONTROL"
    /** The service starts itself with this so the tunnel outlives the app's binding. */
    const val ACTION_FOREGROUND = "app.quova.vpn.engine.FOREGROUND"

    // Client to service
    const val REGISTER = 1
    const val UNREGISTER = 2
    const val INITIALIZE = 3
    const val START = 4
    const val STOP = 5

    // Service to client
    const val REPLY = 100
    const val STAGE = 101
    const val STATUS = 102

    private const val KEY_VALUE = "value"
    private const val KEY_RESULT = "result"
    private const val KEY_ERROR_CODE = "error_code"
    private const val KEY_ERROR_MESSAGE = "error_message"

    /** The start request's keys, as [app.quova.vpn.engine.core.StartRequest.toArguments] gives them. */
    private val START_TEXT_KEYS = listOf("config", "country", "username", "password", "dns1", "dns2")
    private const val START_LIST_KEY = "bypass_packages"

    fun startBundle(arguments: Map<String, Any?>): Bundle = Bundle().apply {
        for (key in START_TEXT_KEYS) putString(key, arguments[key] as String?)
        val packages = (arguments[START_LIST_KEY] as List<*>?).orEmpty().map { it as String }
        putStringArrayList(START_LIST_KEY, ArrayList(packages))
    }

    /** The argument map back, for the service's own check of it; missing keys read as null. */
    fun startArguments(bundle: Bundle): Map<String, Any?> {
        val map = LinkedHashMap<String, Any?>()
        for (key in START_TEXT_KEYS) map[key] = bundle.getString(key)
        map[START_LIST_KEY] = bundle.getStringArrayList(START_LIST_KEY)?.toList()
        return map
    }

    fun valueBundle(value: String?): Bundle = Bundle().apply { putString(KEY_VALUE, value) }

    fun value(bundle: Bundle?): String? = bundle?.getString(KEY_VALUE)

    fun replyBundle(reply: ControlReply): Bundle = Bundle().apply {
        when (reply) {
            is ControlReply.Answer -> putString(KEY_RESULT, reply.value)
            is ControlReply.Refusal -> {
                putString(KEY_ERROR_CODE, reply.code)
                putString(KEY_ERROR_MESSAGE, reply.message)
            }
        }
    }

    fun reply(bundle: Bundle?): ControlReply {
        val code = bundle?.getString(KEY_ERROR_CODE)
        return if (code != null) {
            ControlReply.Refusal(code, bundle.getString(KEY_ERROR_MESSAGE) ?: code)
        } else {
            ControlReply.Answer(bundle?.getString(KEY_RESULT))
        }
    }
}

/** The answer to one call: a value (the promise's), or a refusal with the code the app keeps. */
internal sealed class ControlReply {
    data class Answer(val value: String?) : ControlReply()
    data class Refusal(val code: String, val message: String) : ControlReply()
}
