package app.quova.vpn.engine

import android.net.VpnService
import app.quova.vpn.engine.core.Stages

/** What the service does when it is started, by whom and in what state. */
internal enum class StartDecision {
    /** A tunnel is up or on its way: stay in the foreground with it. */
    KEEP,
    /** The system wants the VPN up (always-on) and this process still holds the last request. */
    RECONNECT_LAST,
    /** Nothing to run: say disconnected, leave the foreground and stop. */
    STOP,
}

internal object ServiceStarts {
    /**
     * `action` is the start intent's: ours when a start request asked for the foreground, null when the
     * system restarts the service, or VpnService's own interface action when always-on VPN starts it.
     */
    fun decide(action: String?, tunnelActive: Boolean, hasLastRequest: Boolean): StartDecision {
        if (tunnelActive) return StartDecision.KEEP
        val bySystem = action == null || action == VpnService.SERVICE_INTERFACE
        return if (bySystem && hasLastRequest) StartDecision.RECONNECT_LAST else StartDecision.STOP
    }

    /** The answer to `initialize`: the engine's stage, or "" while this process has never run a tunnel. */
    fun initializeAnswer(stage: String, everStarted: Boolean): String =
        if (!everStarted && stage == Stages.DISCONNECTED) "" else stage
}
