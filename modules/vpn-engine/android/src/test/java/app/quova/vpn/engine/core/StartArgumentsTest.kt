package app.quova.vpn.engine.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class StartArgumentsTest {
    companion object {
        private const val PROFILE = "client\ndev tun\nproto udp\nremote 10.77.0.1 1194\nnobind\nauth-user-pass\n"

        private fun arguments(vararg changes: Pair<String, Any?>): Map<String, Any?> = linkedMapOf<String, Any?>(
            "config" to PROFILE,
            "country" to "Lab",
            "username" to "quova-user",
            "password" to "pass word\"\\",
            "dns1" to "9.9.9.9",
            "dns2" to null,
            "bypass_packages" to listOf("org.example.bank"),
        ).apply { putAll(changes) }

        @JvmStatic
        fun refused(): List<Arguments> = listOf(
            Arguments.of("no map", null, "\"start\" needs a map of arguments"),
            Arguments.of("a list instead of a map", listOf(PROFILE), "\"start\" needs a map of arguments"),
            Arguments.of("no config", arguments().minus("config"), "\"start\" needs \"config\" as text"),
            Arguments.of("a null config", arguments("config" to null), "\"start\" needs \"config\" as text"),
            Arguments.of("an empty config", arguments("config" to ""), "\"start\" needs a connection profile in \"config\""),
            Arguments.of("a blank config", arguments("config" to " \n\t"), "\"start\" needs a connection profile in \"config\""),
            Arguments.of("a config that is a number", arguments("config" to 42), "\"config\" must be text"),
            Arguments.of("a config that is a list", arguments("config" to PROFILE.lines()), "\"config\" must be text"),
            Arguments.of(
                "a config past the size limit",
                arguments("config" to PROFILE + "#".repeat(64 * 1024)),
                "the connection profile is longer than 65536 characters",
            ),
            Arguments.of(
                "a profile that runs a program",
                arguments("config" to PROFILE + "up /bin/sh\n"),
                "the connection profile is refused: line 7: the directive \"up\" is not allowed in a profile",
            ),
            Arguments.of(
                "a profile that raises script-security",
                arguments("config" to PROFILE + "script-security 2\n"),
                "the connection profile is refused: line 7: the directive \"script-security\" is not allowed in a profile",
            ),
            Arguments.of("a username that is a number", arguments("username" to 7), "\"username\" must be text"),
            Arguments.of(
                "LF in the username",
                arguments("username" to "quova-user\nsignal SIGTERM"),
                "\"username\" holds a line break or NUL, which the engine cannot pass on",
            ),
            Arguments.of(
                "CR in the username",
                arguments("username" to "quova\ruser"),
                "\"username\" holds a line break or NUL, which the engine cannot pass on",
            ),
            Arguments.of(
                "NUL in the password",
                arguments("password" to "secret\u0000"),
                "\"password\" holds a line break or NUL, which the engine cannot pass on",
            ),
            Arguments.of(
                "LF in the password",
                arguments("password" to "secret\nhold release"),
                "\"password\" holds a line break or NUL, which the engine cannot pass on",
            ),
            Arguments.of(
                "a password past the length limit",
                arguments("password" to "p".repeat(1025)),
                "\"password\" is longer than 1024 characters",
            ),
            // 64 two-byte letters: 64 characters, 128 bytes, one more than OpenVPN keeps.
            Arguments.of(
                "a user name longer than OpenVPN keeps",
                arguments("username" to "é".repeat(64)),
                "\"username\" is longer than the 127 bytes OpenVPN takes",
            ),
            Arguments.of(
                "LF in the country",
                arguments("country" to "Lab\nX"),
                "\"country\" holds a line break or NUL, which the engine cannot pass on",
            ),
            Arguments.of(
                "bypass_packages that is a text",
                arguments("bypass_packages" to "org.example.bank"),
                "\"bypass_packages\" must be a list of texts",
            ),
            Arguments.of(
                "bypass_packages holding a number",
                arguments("bypass_packages" to listOf("org.example.bank", 3)),
                "\"bypass_packages\" must be a list of texts",
            ),
            Arguments.of(
                "a bypass name with a space",
                arguments("bypass_packages" to listOf("org.example bank")),
                "\"bypass_packages\" holds a name that is not a package name",
            ),
            Arguments.of(
                "a bypass name of one word",
                arguments("bypass_packages" to listOf("bank")),
                "\"bypass_packages\" holds a name that is not a package name",
            ),
            Arguments.of(
                "a bypass name with a shell character",
                arguments("bypass_packages" to listOf("org.example.bank;reboot")),
                "\"bypass_packages\" holds a name that is not a package name",
            ),
            Arguments.of("dns1 that is a name", arguments("dns1" to "dns.example"), "\"dns1\" must be an IP address or null"),
            Arguments.of("dns1 with a port", arguments("dns1" to "9.9.9.9:53"), "\"dns1\" must be an IP address or null"),
            Arguments.of("dns2 that is no address", arguments("dns2" to "9.9.9.999"), "\"dns2\" must be an IP address or null"),
            Arguments.of("dns1 that is a number", arguments("dns1" to 9999), "\"dns1\" must be text"),
        )
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refused")
    fun `refuses bad arguments as invalid_arguments with the reason`(name: String, arguments: Any?, message: String) {
        val error = assertThrows(EngineException::class.java) { StartArguments.parse(arguments) }
        assertEquals(EngineCodes.INVALID_ARGUMENTS, error.code, name)
        assertEquals(message, error.message, name)
    }

    @Test
    fun `takes good arguments as they are, empty DNS as none`() {
        val request = StartArguments.parse(arguments("dns2" to "", "dns1" to "2620:fe::fe"))
        assertEquals(PROFILE, request.config)
        assertEquals("Lab", request.country)
        assertEquals("quova-user", request.username)
        assertEquals("pass word\"\\", request.password)
        assertEquals("2620:fe::fe", request.dns1)
        assertEquals(null, request.dns2)
        assertEquals(listOf("org.example.bank"), request.bypassPackages)
        assertEquals(listOf(Remote("10.77.0.1", 1194, "udp")), request.remotes)
        assertFalse(request.toString().contains("quova-user") || request.toString().contains("pass word"))
    }

    @Test
    fun `leaves out what is optional`() {
        val request = StartArguments.parse(mapOf("config" to PROFILE))
        assertEquals(listOf("", "", "", null, null, emptyList<String>()), listOf(request.country, request.username, request.password, request.dns1, request.dns2, request.bypassPackages))
        assertFalse(request.hasCredentials)
    }
}
