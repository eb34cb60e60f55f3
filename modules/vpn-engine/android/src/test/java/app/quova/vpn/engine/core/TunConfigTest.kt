package app.quova.vpn.engine.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class TunConfigTest {
    companion object {
        private const val IFCONFIG = "10.78.0.2 255.255.255.0 1500 subnet"

        private fun config(
            address: Prefix? = Prefix("10.78.0.2", 24),
            address6: Prefix? = null,
            mtu: Int = 1500,
            routes: List<Prefix> = emptyList(),
            routes6: List<Prefix> = emptyList(),
            dns: List<String> = emptyList(),
            domain: String? = null,
        ) = TunConfig(address, address6, mtu, routes, routes6, dns, domain, "Lab", listOf("org.example.bank"))

        private fun case(name: String, announcements: List<Pair<String, String>>, expected: TunConfig) =
            Arguments.of(name, announcements, expected)

        @JvmStatic
        fun announced(): List<Arguments> = listOf(
            case(
                "the recorded dialogue",
                listOf(
                    "IFCONFIG" to IFCONFIG,
                    "ROUTE" to "10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw",
                    "DNSSERVER" to "10.78.0.1",
                    "DNSDOMAIN" to "lab.internal",
                ),
                config(routes = listOf(Prefix("10.78.9.0", 24)), dns = listOf("10.78.0.1"), domain = "lab.internal"),
            ),
            case(
                "the recorded redirect-gateway def1 routes",
                listOf(
                    "IFCONFIG" to IFCONFIG,
                    "ROUTE" to "0.0.0.0 128.0.0.0 10.78.0.1 dev android-gw",
                    "ROUTE" to "128.0.0.0 128.0.0.0 10.78.0.1 dev android-gw",
                    "ROUTE" to "10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw",
                ),
                config(routes = listOf(Prefix("0.0.0.0", 1), Prefix("128.0.0.0", 1), Prefix("10.78.9.0", 24))),
            ),
            case("net30", listOf("IFCONFIG" to "10.8.0.6 10.8.0.5 1500 net30"), config(address = Prefix("10.8.0.6", 30))),
            case("p2p", listOf("IFCONFIG" to "10.8.0.6 10.8.0.5 1400 p2p"), config(address = Prefix("10.8.0.6", 32), mtu = 1400)),
            case(
                "a route around the tunnel, through the stand-in gateway, is left to the system",
                listOf(
                    "IFCONFIG" to IFCONFIG,
                    "ROUTE" to "192.168.1.0 255.255.255.0 127.100.103.119 dev android-gw",
                    "ROUTE" to "10.77.0.1 255.255.255.255 127.100.103.119",
                    "ROUTE" to "10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw",
                ),
                config(routes = listOf(Prefix("10.78.9.0", 24))),
            ),
            case(
                "a route's network loses its host bits; one announced twice is kept once",
                listOf(
                    "IFCONFIG" to IFCONFIG,
                    "ROUTE" to "10.78.9.77 255.255.255.0 10.78.0.1",
                    "ROUTE" to "10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw",
                    "ROUTE" to "172.16.5.9 255.240.0.0 10.78.0.1",
                    "ROUTE" to "10.1.2.3 255.255.255.255 10.78.0.1",
                ),
                config(routes = listOf(Prefix("10.78.9.0", 24), Prefix("172.16.0.0", 12), Prefix("10.1.2.3", 32))),
            ),
            case(
                "IPv6 beside IPv4",
                listOf(
                    "IFCONFIG" to IFCONFIG,
                    "IFCONFIG6" to "fd00:78::2/64 1400",
                    "ROUTE6" to "fd00:79::/64 tun",
                    "ROUTE6" to "::/3 tun",
                    "DNS6SERVER" to "fd00:78::1",
                    "DNSSERVER" to "10.78.0.1",
                ),
                config(
                    address6 = Prefix("fd00:78::2", 64),
                    mtu = 1400,
                    routes6 = listOf(Prefix("fd00:79::", 64), Prefix("::", 3)),
                    dns = listOf("fd00:78::1", "10.78.0.1"),
                ),
            ),
            case(
                "IPv6 only",
                listOf("IFCONFIG6" to "fd00:78::2/64 1500"),
                config(address = null, address6 = Prefix("fd00:78::2", 64)),
            ),
            case(
                "the smallest and the largest MTU are taken, the last one announced counts",
                listOf("IFCONFIG" to "10.78.0.2 255.255.255.0 576 subnet", "IFCONFIG6" to "fd00:78::2/64 9000"),
                config(address6 = Prefix("fd00:78::2", 64), mtu = 9000),
            ),
        )

        @JvmStatic
        fun refused(): List<Arguments> = listOf(
            Arguments.of("IFCONFIG", "10.78.0.2; rm -rf / 255.255.255.0 1500 subnet", "a bad IFCONFIG"),
            Arguments.of("IFCONFIG", "10.78.0.2;reboot 255.255.255.0 1500 subnet", "a bad IFCONFIG"),
            Arguments.of("IFCONFIG", "10.78.0.256 255.255.255.0 1500 subnet", "a bad IFCONFIG"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.255.255.0 1500", "a bad IFCONFIG"),
            Arguments.of("IFCONFIG", "tun0.example 255.255.255.0 1500 subnet", "a bad IFCONFIG"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.0.255.0 1500 subnet", "a bad netmask"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.255.255.1 1500 subnet", "a bad netmask"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.255.255.0 1500x subnet", "a bad MTU"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.255.255.0 575 subnet", "an MTU out of range"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.255.255.0 9001 subnet", "an MTU out of range"),
            Arguments.of("IFCONFIG", "10.78.0.2 255.255.255.0 -1500 subnet", "an MTU out of range"),
            Arguments.of("IFCONFIG6", "fd00:78::2 1500", "a bad IFCONFIG6"),
            Arguments.of("IFCONFIG6", "fd00:78::2/129 1500", "a bad IFCONFIG6"),
            Arguments.of("IFCONFIG6", "fd00:78::2/64;reboot 1500", "a bad IFCONFIG6"),
            Arguments.of("IFCONFIG6", "fd00:78:::2/64 1500", "a bad IFCONFIG6"),
            Arguments.of("IFCONFIG6", "fd00:78::2/64 100000", "an MTU out of range"),
            Arguments.of("IFCONFIG6", "fd00:78::2/64 big", "an MTU out of range"),
            Arguments.of("ROUTE", "10.78.9.0 255.255.255.0", "a bad ROUTE"),
            Arguments.of("ROUTE", "10.78.9.0/24 255.255.255.0 10.78.0.1", "a bad ROUTE"),
            Arguments.of("ROUTE", "10.78.9.0 255.255.255.0 \$(reboot)", "a bad ROUTE"),
            Arguments.of("ROUTE", "10.78.9.0 255.255.0.255 10.78.0.1 dev android-gw", "a bad route netmask"),
            Arguments.of("ROUTE6", "fd00:79::/64;reboot tun", "a bad ROUTE6"),
            Arguments.of("ROUTE6", "fd00:79:: tun", "a bad ROUTE6"),
            Arguments.of("ROUTE6", "", "a bad ROUTE6"),
            Arguments.of("DNSSERVER", "10.78.0.1; rm -rf /", "a bad DNSSERVER"),
            Arguments.of("DNSSERVER", "10.78.0.1 10.78.0.2", "a bad DNSSERVER"),
            Arguments.of("DNSSERVER", "dns.lab.internal", "a bad DNSSERVER"),
            Arguments.of("DNSSERVER", "fd00:78::1", "a bad DNSSERVER"),
            Arguments.of("DNS6SERVER", "10.78.0.1", "a bad DNS6SERVER"),
            Arguments.of("DNSDOMAIN", "lab.internal; rm -rf /", "a bad DNSDOMAIN"),
            Arguments.of("DNSDOMAIN", "lab.internal\$(reboot)", "a bad DNSDOMAIN"),
            Arguments.of("DNSDOMAIN", "-lab.internal", "a bad DNSDOMAIN"),
            Arguments.of("DNSDOMAIN", "lab_internal", "a bad DNSDOMAIN"),
            Arguments.of("OPENTUN", "tun", "an announcement the engine does not know"),
        )
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("announced")
    fun `collects the announcements into the device's configuration`(
        name: String,
        announcements: List<Pair<String, String>>,
        expected: TunConfig,
    ) {
        val collector = TunConfigCollector()
        for ((type, message) in announcements) assertNull(collector.take(type, message), "$type $message")
        assertEquals(expected, collector.build("Lab", listOf("org.example.bank"), emptyList()), name)
    }

    @ParameterizedTest(name = "{0} {1}")
    @MethodSource("refused")
    fun `refuses a value that is not exactly an address, a prefix or a number, and keeps nothing of it`(
        type: String,
        message: String,
        reason: String,
    ) {
        val collector = TunConfigCollector()
        assertEquals(reason, collector.take(type, message))
        assertEquals(config(address = null), collector.build("Lab", listOf("org.example.bank"), emptyList()))
    }

    @Test
    fun `the user's DNS servers come first, and the next device starts from nothing`() {
        val collector = TunConfigCollector()
        assertNull(collector.take("IFCONFIG", IFCONFIG))
        assertNull(collector.take("DNSSERVER", "10.78.0.1"))
        assertNull(collector.take("DNSSERVER", "9.9.9.9"))
        assertEquals(
            config(dns = listOf("9.9.9.9", "2620:fe::fe", "10.78.0.1")),
            collector.build("Lab", listOf("org.example.bank"), listOf("9.9.9.9", "2620:fe::fe")),
        )
        assertEquals(config(address = null), collector.build("Lab", listOf("org.example.bank"), emptyList()))
    }
}
