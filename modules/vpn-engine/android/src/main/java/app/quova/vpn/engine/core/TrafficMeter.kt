package app.quova.vpn.engine.core

import java.util.Locale

/**
 * Turns OpenVPN's byte counters into the status reports the app shows: the bytes of the last interval,
 * running totals that keep counting across reconnections, the time connected and how long ago bytes
 * last came in.
 */
class TrafficMeter(private val connectedAt: Long) {
    private var counterIn = 0L
    private var counterOut = 0L
    var totalIn = 0L
        private set
    var totalOut = 0L
        private set
    private var lastReceiveAt = connectedAt

    /** `counterIn`/`counterOut` are OpenVPN's counters; one that went back restarted from zero (a reconnection). */
    fun report(counterIn: Long, counterOut: Long, now: Long): Map<String, Any> {
        val byteIn = if (counterIn >= this.counterIn) counterIn - this.counterIn else counterIn
        val byteOut = if (counterOut >= this.counterOut) counterOut - this.counterOut else counterOut
        this.counterIn = counterIn
        this.counterOut = counterOut
        totalIn += byteIn
        totalOut += byteOut
        if (byteIn > 0) lastReceiveAt = now
        return linkedMapOf(
            "duration" to formatDuration(now - connectedAt),
            "last_packet_receive" to (maxOf(0L, (now - lastReceiveAt) / 1000)).toString(),
            "byte_in" to byteIn.toString(),
            "byte_out" to byteOut.toString(),
            "total_in" to totalIn,
            "total_out" to totalOut,
        )
    }

    companion object {
        /** "HH:MM:SS"; hours keep growing past 99 rather than wrapping. */
        fun formatDuration(ms: Long): String {
            val seconds = maxOf(0L, ms / 1000)
            // Locale.ROOT: in the phone's language the digits could be Arabic-Indic or Devanagari ones.
            return String.format(Locale.ROOT, "%02d:%02d:%02d", seconds / 3600, (seconds / 60) % 60, seconds % 60)
        }
    }
}
