package app.quova.vpn.engine.core

/** The refusal codes of the engine's control channel; the app keeps them as the error's code. */
object EngineCodes {
    const val INVALID_ARGUMENTS = "invalid_arguments"
    const val UNKNOWN_METHOD = "unknown_method"
    const val CONSENT_REFUSED = "consent_refused"
    const val ENGINE_UNAVAILABLE = "engine_unavailable"
}

/** A call the engine refuses, with the code the caller sees. The message never holds a secret. */
class EngineException(val code: String, message: String) : Exception(message)
