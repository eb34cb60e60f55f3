package app.quova.vpn.engine.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import org.junit.jupiter.params.provider.ValueSource

class ManagementTest {
    companion object {
        @JvmStatic
        fun messages(): List<Arguments> = listOf(
            // Lines as the Android-mode binary sent them in the recorded dialogue.
            Arguments.of(
                ">INFO:OpenVPN Management Interface Version 5 -- type 'help' for more info",
                ManagementMessage.Info("OpenVPN Management Interface Version 5 -- type 'help' for more info"),
            ),
            Arguments.of(">HOLD:Waiting for hold release:0", ManagementMessage.Hold("Waiting for hold release:0")),
            Arguments.of(">PASSWORD:Need 'Auth' username/password", ManagementMessage.PasswordNeeded("Auth", "username/password")),
            Arguments.of(">PASSWORD:Verification Failed: 'Auth'", ManagementMessage.PasswordFailed("Auth")),
            Arguments.of(">PASSWORD:Need 'Private Key' password", ManagementMessage.PasswordNeeded("Private Key", "password")),
            Arguments.of(">PASSWORD:Auth-Token:abc", ManagementMessage.PasswordNote("Auth-Token:abc")),
            Arguments.of(">PASSWORD:Need ''", ManagementMessage.PasswordNote("Need ''")),
            Arguments.of(
                ">NEED-OK:Need 'PROTECTFD' confirmation MSG:protect_fd_nonlocal",
                ManagementMessage.NeedOk("PROTECTFD", "protect_fd_nonlocal"),
            ),
            Arguments.of(
                ">NEED-OK:Need 'IFCONFIG' confirmation MSG:10.78.0.2 255.255.255.0 1500 subnet",
                ManagementMessage.NeedOk("IFCONFIG", "10.78.0.2 255.255.255.0 1500 subnet"),
            ),
            Arguments.of(
                ">NEED-OK:Need 'ROUTE' confirmation MSG:10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw",
                ManagementMessage.NeedOk("ROUTE", "10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw"),
            ),
            Arguments.of(">NEED-OK:Need 'DNSSERVER' confirmation MSG:10.78.0.1", ManagementMessage.NeedOk("DNSSERVER", "10.78.0.1")),
            Arguments.of(">NEED-OK:Need 'DNSDOMAIN' confirmation MSG:lab.internal", ManagementMessage.NeedOk("DNSDOMAIN", "lab.internal")),
            Arguments.of(
                ">NEED-OK:Need 'PERSIST_TUN_ACTION' confirmation MSG:tunmethod",
                ManagementMessage.NeedOk("PERSIST_TUN_ACTION", "tunmethod"),
            ),
            Arguments.of(">NEED-OK:Need 'OPENTUN' confirmation MSG:tun", ManagementMessage.NeedOk("OPENTUN", "tun")),
            Arguments.of(">NEED-OK:Need 'X' confirmation", ManagementMessage.NeedOk("X", "")),
            Arguments.of(">NEED-OK:Need 'IFCONFIG", ManagementMessage.Unknown(">NEED-OK:Need 'IFCONFIG")),
            Arguments.of(">NEED-OK:IFCONFIG ok", ManagementMessage.Unknown(">NEED-OK:IFCONFIG ok")),
            Arguments.of(">NEED-STR:Need 'CR_RESPONSE' input MSG:Enter PIN", ManagementMessage.NeedString("CR_RESPONSE", "Enter PIN")),
            Arguments.of(">STATE:1798771424,WAIT,,,,,,", ManagementMessage.State("WAIT", "", "")),
            Arguments.of(">STATE:1798771424,ASSIGN_IP,,10.78.0.2,,,,", ManagementMessage.State("ASSIGN_IP", "", "10.78.0.2")),
            Arguments.of(
                ">STATE:1798771424,CONNECTED,SUCCESS,10.78.0.2,10.77.0.1,1194,,",
                ManagementMessage.State("CONNECTED", "SUCCESS", "10.78.0.2"),
            ),
            Arguments.of(">STATE:1798771430,EXITING,SIGTERM,,,,,", ManagementMessage.State("EXITING", "SIGTERM", "")),
            Arguments.of(">STATE:1798771456,EXITING,auth-failure,,,,,", ManagementMessage.State("EXITING", "auth-failure", "")),
            Arguments.of(">STATE:1798771424,RECONNECTING", ManagementMessage.State("RECONNECTING", "", "")),
            Arguments.of(">STATE:1798771424", ManagementMessage.Unknown(">STATE:1798771424")),
            Arguments.of(">STATE:1798771424,,SUCCESS", ManagementMessage.Unknown(">STATE:1798771424,,SUCCESS")),
            Arguments.of(">BYTECOUNT:279148,15119", ManagementMessage.ByteCount(279148, 15119)),
            Arguments.of(">BYTECOUNT:0,0", ManagementMessage.ByteCount(0, 0)),
            Arguments.of(">BYTECOUNT:-1,5", ManagementMessage.Unknown(">BYTECOUNT:-1,5")),
            Arguments.of(">BYTECOUNT:1,2,3", ManagementMessage.Unknown(">BYTECOUNT:1,2,3")),
            Arguments.of(">BYTECOUNT:12x,5", ManagementMessage.Unknown(">BYTECOUNT:12x,5")),
            Arguments.of(">BYTECOUNT:99999999999999999999,1", ManagementMessage.Unknown(">BYTECOUNT:99999999999999999999,1")),
            Arguments.of("SUCCESS: real-time state notification set to ON", ManagementMessage.Success("real-time state notification set to ON")),
            Arguments.of("SUCCESS: hold release succeeded", ManagementMessage.Success("hold release succeeded")),
            Arguments.of(
                "SUCCESS: 'OPENTUN' needok-confirmation entered, but not yet verified",
                ManagementMessage.Success("'OPENTUN' needok-confirmation entered, but not yet verified"),
            ),
            Arguments.of("SUCCESS: signal SIGTERM thrown", ManagementMessage.Success("signal SIGTERM thrown")),
            Arguments.of(
                "ERROR: no username is currently needed at this time",
                ManagementMessage.Error("no username is currently needed at this time"),
            ),
            Arguments.of(">FATAL:ERROR: Cannot open TUN", ManagementMessage.Fatal("ERROR: Cannot open TUN")),
            Arguments.of(
                ">LOG:1798771424,I,Initialization Sequence Completed",
                ManagementMessage.Log("1798771424,I,Initialization Sequence Completed"),
            ),
            Arguments.of(">CLIENT:CONNECT,0,1", ManagementMessage.Unknown(">CLIENT:CONNECT,0,1")),
            Arguments.of(">HOLD", ManagementMessage.Unknown(">HOLD")),
            Arguments.of("PROTECTFD: fd '4' sent to be protected", ManagementMessage.Unknown("PROTECTFD: fd '4' sent to be protected")),
            Arguments.of("END", ManagementMessage.Unknown("END")),
            Arguments.of("", ManagementMessage.Unknown("")),
            Arguments.of("success: lower case", ManagementMessage.Unknown("success: lower case")),
            Arguments.of(" >HOLD:indented", ManagementMessage.Unknown(" >HOLD:indented")),
            Arguments.of("\u0000\u00ff>STATE:garbage", ManagementMessage.Unknown("\u0000\u00ff>STATE:garbage")),
        )

        @JvmStatic
        fun quoted(): List<Arguments> = listOf(
            Arguments.of("quova-user", "\"quova-user\""),
            Arguments.of("", "\"\""),
            Arguments.of("two words ", "\"two words \""),
            Arguments.of("back\\slash", "\"back\\\\slash\""),
            Arguments.of("say \"hi\"", "\"say \\\"hi\\\"\""),
            Arguments.of("\\\"", "\"\\\\\\\"\""),
            Arguments.of("tab\there", "\"tab\there\""),
            Arguments.of("pässwörd€", "\"pässwörd€\""),
        )
    }

    @ParameterizedTest
    @MethodSource("messages")
    fun `classifies each management line`(line: String, expected: ManagementMessage) {
        assertEquals(expected, Management.parse(line))
    }

    @ParameterizedTest
    @MethodSource("quoted")
    fun `quotes a value so the binary reads it back verbatim`(value: String, expected: String) {
        assertEquals(expected, Management.quote(value))
    }

    @ParameterizedTest
    @ValueSource(strings = ["pass\nsignal SIGTERM", "pass\rword", "pass\u0000word", "\n", "end\r\n"])
    fun `refuses a value that would end the command early`(value: String) {
        assertThrows(IllegalArgumentException::class.java) { Management.quote(value) }
    }

    private val recorded = ">HOLD:Waiting for hold release:0\r\n>PASSWORD:Need 'Auth' username/password\r\n"

    @Test
    fun `a line split across two reads at every byte position comes out whole`() {
        val bytes = recorded.toByteArray(Charsets.UTF_8)
        for (cut in 0..bytes.size) {
            val reader = LineReader()
            val lines = reader.feed(bytes.copyOfRange(0, cut)) + reader.feed(bytes.copyOfRange(cut, bytes.size))
            assertEquals(listOf(">HOLD:Waiting for hold release:0", ">PASSWORD:Need 'Auth' username/password"), lines, "cut at $cut")
        }
    }

    @Test
    fun `reads that end mid-line keep the rest for the next read, CR dropped only at the end`() {
        val reader = LineReader()
        assertEquals(listOf<String>(), reader.feed(">STATE:1798771424,WA"))
        assertEquals(listOf(">STATE:1798771424,WAIT,,,,,,", "SUCCESS: a\rb", "plain LF"), reader.feed("IT,,,,,,\r\nSUCCESS: a\rb\r\nplain LF\n>BYTE"))
        assertEquals(listOf(">BYTECOUNT:1,2", ""), reader.feed("COUNT:1,2\r\n\r\n"))
    }

    @Test
    fun `a multi-byte character split across reads decodes whole`() {
        val bytes = ">LOG:1,I,grüß € 😀\r\n".toByteArray(Charsets.UTF_8)
        for (cut in 0..bytes.size) {
            val reader = LineReader()
            val first = bytes.copyOfRange(0, cut)
            // Through the length argument too, as the engine passes a reused buffer.
            val padded = bytes.copyOfRange(cut, bytes.size) + byteArrayOf(0x41, 0x41)
            val lines = reader.feed(first) + reader.feed(padded, bytes.size - cut)
            assertEquals(listOf(">LOG:1,I,grüß € 😀"), lines, "cut at $cut")
        }
    }

    @Test
    fun `an endless line is cut at the limit instead of being held`() {
        val reader = LineReader(maxLineBytes = 16)
        assertEquals(listOf("x".repeat(16), "x".repeat(16)), reader.feed("x".repeat(40)))
        assertEquals(listOf("x".repeat(8), ">HOLD:0"), reader.feed("\n>HOLD:0\r\n"))
    }
}
