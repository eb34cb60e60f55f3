package app.quova.vpn.engine.core

/** What "start" hands to the engine. `config`, `username` and `password` must never reach a log line. */
class StartRequest(
    val config: String,
    val country: String,
    val username: String,
    val password: String,
    val dns1: String?,
    val dns2: String?,
    val bypassPackages: List<String>,
    /** The profile's servers, as the allow-list read them. */
    val remotes: List<Remote>,
) {
    val hasCredentials: Boolean get() = username.isNotEmpty() || password.isNotEmpty()

    /** The request as the map the control channel carries, for handing it on (to the service, over a pipe). */
    fun toArguments(): Map<String, Any?> = linkedMapOf(
        "config" to config,
        "country" to country,
        "username" to username,
        "password" to password,
        "dns1" to dns1,
        "dns2" to dns2,
        "bypass_packages" to bypassPackages,
    )

    override fun toString(): String = "StartRequest(country=$country, remotes=${remotes.size})"
}

/**
 * The checks every "start" passes before anything happens: the argument map's shape, the profile against
 * the allow-list, and no line break or NUL in a value that will be written to the management interface.
 * A refusal comes before any stage event and before any process is started.
 */
object StartArguments {
    // A profile crosses to the tunnel service in one binder call, which must stay well under its 1 MB limit.
    private const val MAX_PROFILE_CHARS = 64 * 1024
    private const val MAX_TEXT_CHARS = 1024
    /**
     * OpenVPN built without PKCS#11, as the phone's is, keeps 127 bytes of a user name or password and drops
     * the rest without a word: a longer one could only fail to authenticate, for no reason the user could see.
     */
    private const val MAX_CREDENTIAL_BYTES = 127
    private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

    fun parse(arguments: Any?): StartRequest {
        val map = arguments as? Map<*, *> ?: refuse("\"start\" needs a map of arguments")
        val config = text(map, "config", required = true)!!
        if (config.isBlank()) refuse("\"start\" needs a connection profile in \"config\"")
        if (config.length > MAX_PROFILE_CHARS) refuse("the connection profile is longer than $MAX_PROFILE_CHARS characters")
        val country = text(map, "country") ?: ""
        val username = text(map, "username") ?: ""
        val password = text(map, "password") ?: ""
        for ((key, value) in listOf("country" to country, "username" to username, "password" to password)) {
            if (value.length > MAX_TEXT_CHARS) refuse("\"$key\" is longer than $MAX_TEXT_CHARS characters")
            if (key != "country" && value.toByteArray(Charsets.UTF_8).size > MAX_CREDENTIAL_BYTES) {
                refuse("\"$key\" is longer than the $MAX_CREDENTIAL_BYTES bytes OpenVPN takes")
            }
            if (Management.hasLineBreakOrNul(value)) refuse("\"$key\" holds a line break or NUL, which the engine cannot pass on")
        }
        val dns1 = text(map, "dns1")
        val dns2 = text(map, "dns2")
        for ((key, value) in listOf("dns1" to dns1, "dns2" to dns2)) {
            if (value != null && value.isNotEmpty() && !Addresses.isIpv4(value) && !Addresses.isIpv6(value)) {
                refuse("\"$key\" must be an IP address or null")
            }
        }
        val bypass = when (val value = map["bypass_packages"]) {
            null -> emptyList()
            is List<*> -> value.map { item ->
                val name = item as? String ?: refuse("\"bypass_packages\" must be a list of texts")
                if (!PACKAGE_NAME.matches(name) || name.length > 255) refuse("\"bypass_packages\" holds a name that is not a package name")
                name
            }
            else -> refuse("\"bypass_packages\" must be a list of texts")
        }
        val remotes = when (val check = ProfileCheck.check(config)) {
            is ProfileCheck.Result.Accepted -> check.remotes
            is ProfileCheck.Result.Refused -> refuse("the connection profile is refused: ${check.reason}")
        }
        return StartRequest(config, country, username, password, dns1?.ifEmpty { null }, dns2?.ifEmpty { null }, bypass, remotes)
    }

    private fun text(map: Map<*, *>, key: String, required: Boolean = false): String? =
        when (val value = map[key]) {
            null -> if (required) refuse("\"start\" needs \"$key\" as text") else null
            is String -> value
            else -> refuse("\"$key\" must be text")
        }

    private fun refuse(message: String): Nothing = throw EngineException(EngineCodes.INVALID_ARGUMENTS, message)
}
