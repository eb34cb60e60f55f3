package app.quova.vpn.engine.core

/**
 * The app's stage texts, and the binary's management states that move the engine to each of them, from the
 * shared table `/stages.json` that the engine bridge reads too. States the table does not list keep the
 * last stage.
 */
object Stages {
    const val CONNECTING = "connecting"
    const val AUTHENTICATING = "authenticating"
    const val CONNECTED = "connected"
    const val RECONNECT = "reconnect"
    const val DISCONNECTED = "disconnected"

    private const val TABLE_FILE = "stages.json"
    private val STAGES = setOf(CONNECTING, AUTHENTICATING, CONNECTED, RECONNECT, DISCONNECTED)
    private val STATE_NAME = Regex("[A-Z][A-Z_]*")

    // Read on first use, so that a missing or malformed table fails each look-up with its name.
    private val table: Map<String, String> by lazy { parse(Tables.read(Stages::class.java, TABLE_FILE), TABLE_FILE) }

    /** The stage a management state name moves to, or null for a state that keeps the last stage. */
    fun forState(name: String): String? = table[name]

    /** Checks the table's shape the way the bridge does; `file` names it in every complaint. */
    internal fun parse(table: Any?, file: String): Map<String, String> {
        if (table !is Map<*, *>) throw IllegalStateException("$file: must be an object of state names")
        val stages = LinkedHashMap<String, String>()
        for ((key, stage) in table) {
            val state = key.toString()
            if (!STATE_NAME.matches(state)) throw IllegalStateException("$file: ${JsText.quote(state)} is no state name")
            if (stage !is String || stage !in STAGES) {
                throw IllegalStateException("$file: $state maps to ${Json.write(stage)}, which is no stage")
            }
            stages[state] = stage
        }
        return stages
    }
}
