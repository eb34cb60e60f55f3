package app.quova.vpn.engine

/** The control channel's methods; any other name is refused with `unknown_method`. */
internal enum class ControlMethod(val wireName: String) {
    INITIALIZE("initialize"),
    START("start"),
    STOP("stop");

    companion object {
        fun of(name: String): ControlMethod? = entries.firstOrNull { it.wireName == name }
    }
}
