package app.quova.vpn.engine.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource
import java.util.Locale

class TrafficMeterTest {
    private val connectedAt = 1_798_771_424_038L

    private fun report(duration: String, lastReceive: String, byteIn: Long, byteOut: Long, totalIn: Long, totalOut: Long) =
        mapOf(
            "duration" to duration,
            "last_packet_receive" to lastReceive,
            "byte_in" to byteIn.toString(),
            "byte_out" to byteOut.toString(),
            "total_in" to totalIn,
            "total_out" to totalOut,
        )

    @Test
    fun `reports the bytes of each interval and totals that keep counting across a reconnection`() {
        val meter = TrafficMeter(connectedAt)
        // Counters of the recorded dialogue, then a reconnection that restarts them from zero.
        val steps = listOf(
            Triple(279148L to 15119L, 1_000L, report("00:00:01", "0", 279148, 15119, 279148, 15119)),
            Triple(279188L to 15159L, 2_000L, report("00:00:02", "0", 40, 40, 279188, 15159)),
            Triple(279188L to 15199L, 3_100L, report("00:00:03", "1", 0, 40, 279188, 15199)),
            Triple(279188L to 15199L, 5_999L, report("00:00:05", "3", 0, 0, 279188, 15199)),
            Triple(1200L to 300L, 6_500L, report("00:00:06", "0", 1200, 300, 280388, 15499)),
            Triple(1300L to 20L, 7_999L, report("00:00:07", "0", 100, 20, 280488, 15519)),
        )
        for ((counters, offset, expected) in steps) {
            assertEquals(expected, meter.report(counters.first, counters.second, connectedAt + offset), "at +$offset ms")
        }
        assertEquals(280488L, meter.totalIn)
        assertEquals(15519L, meter.totalOut)
    }

    @Test
    fun `the report goes out as the JSON object the app reads`() {
        val meter = TrafficMeter(connectedAt)
        assertEquals(
            """{"duration":"00:00:01","last_packet_receive":"0","byte_in":"279148","byte_out":"15119","total_in":279148,"total_out":15119}""",
            Json.write(meter.report(279148, 15119, connectedAt + 1_215)),
        )
    }

    @Test
    fun `nothing received since connecting counts from the connection`() {
        val meter = TrafficMeter(connectedAt)
        assertEquals(report("00:01:05", "65", 0, 900, 0, 900), meter.report(0, 900, connectedAt + 65_400))
    }

    @ParameterizedTest
    @CsvSource(
        "0, 00:00:00",
        "999, 00:00:00",
        "1000, 00:00:01",
        "59999, 00:00:59",
        "60000, 00:01:00",
        "3599000, 00:59:59",
        "3600000, 01:00:00",
        "86400000, 24:00:00",
        "359999000, 99:59:59",
        "360000000, 100:00:00",
        "3600000000, 1000:00:00",
        "-5000, 00:00:00",
    )
    fun `formats the time connected as HH-MM-SS, hours growing past 99`(ms: Long, expected: String) {
        assertEquals(expected, TrafficMeter.formatDuration(ms))
    }

    @ParameterizedTest
    @ValueSource(strings = ["ar-EG", "fa-IR", "hi-IN-u-nu-deva", "th-TH-u-nu-thai"])
    fun `the duration keeps ASCII digits whatever the phone's language`(tag: String) {
        val before = Locale.getDefault()
        try {
            Locale.setDefault(Locale.forLanguageTag(tag))
            assertEquals("100:02:05", TrafficMeter.formatDuration(360_125_000))
        } finally {
            Locale.setDefault(before)
        }
    }
}
