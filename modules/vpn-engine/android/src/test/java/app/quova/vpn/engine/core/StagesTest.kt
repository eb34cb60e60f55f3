package app.quova.vpn.engine.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class StagesTest {
    // Every state the binary reports, written out: the table in engine/tables is not read back here.
    @ParameterizedTest(name = "{0} -> {1}")
    @CsvSource(
        nullValues = ["-"],
        value = [
            "CONNECTING, connecting",
            "RESOLVE, connecting",
            "TCP_CONNECT, connecting",
            "WAIT, connecting",
            "AUTH, authenticating",
            "AUTH_PENDING, authenticating",
            "GET_CONFIG, authenticating",
            "ASSIGN_IP, authenticating",
            "ADD_ROUTES, authenticating",
            "CONNECTED, connected",
            "RECONNECTING, reconnect",
            // The process ending says "disconnected", not this state; unknown names keep the last stage.
            "EXITING, -",
            "connected, -",
            "Connected, -",
            "NO_SUCH_STATE, -",
        ],
    )
    fun `maps each management state to its stage`(state: String, stage: String?) {
        assertEquals(stage, Stages.forState(state))
    }

    @ParameterizedTest(name = "{1}")
    @CsvSource(
        delimiter = '|',
        value = [
            """{"CONNECTED":"online"}|stages.json: CONNECTED maps to "online", which is no stage""",
            """{"CONNECTED":1}|stages.json: CONNECTED maps to 1, which is no stage""",
            """{"connected":"connected"}|stages.json: "connected" is no state name""",
            """["CONNECTED"]|stages.json: must be an object of state names""",
        ],
    )
    fun `refuses a stage table of the wrong shape, naming the file`(table: String, message: String) {
        val error = assertThrows(IllegalStateException::class.java) { Stages.parse(Json.parse(table), "stages.json") }
        assertEquals(message, error.message)
    }
}
