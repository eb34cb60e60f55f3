package app.quova.vpn.engine.core

/** An address or route in prefix form. */
data class Prefix(val address: String, val length: Int) {
    override fun toString() = "$address/$length"
}

/**
 * What the tun device must look like, as OpenVPN announced it before asking for the device: the values
 * a `VpnService.Builder` (or the Linux host's stand-in) is given. Everything here came from OpenVPN and,
 * through it, from the server, so each value is checked to be exactly an address, a prefix or a number.
 */
data class TunConfig(
    val address: Prefix?,
    val address6: Prefix?,
    val mtu: Int,
    val routes: List<Prefix>,
    val routes6: List<Prefix>,
    val dnsServers: List<String>,
    val searchDomain: String?,
    /** The session name the system shows for the tunnel (the server's display name). */
    val session: String,
    /** Applications that stay outside the tunnel. */
    val disallowedApplications: List<String>,
) {
    fun describe(): String =
        "address ${address ?: "-"}${address6?.let { ", $it" } ?: ""}, mtu $mtu, routes ${(routes + routes6).joinToString(" ").ifEmpty { "-" }}, " +
            "dns ${dnsServers.joinToString(" ").ifEmpty { "-" }}"
}

/**
 * Collects OpenVPN's announcements (IFCONFIG, IFCONFIG6, ROUTE, ROUTE6, DNSSERVER, DNS6SERVER,
 * DNSDOMAIN) for the next OPENTUN. Each call returns null when the value is taken, or why it is refused.
 */
class TunConfigCollector {
    private var address: Prefix? = null
    private var address6: Prefix? = null
    private var mtu = DEFAULT_MTU
    private val routes = LinkedHashSet<Prefix>()
    private val routes6 = LinkedHashSet<Prefix>()
    private val dns = LinkedHashSet<String>()
    private var domain: String? = null

    /** Takes one announcement; returns null when it is taken, or the reason it is refused. */
    fun take(type: String, message: String): String? {
        val words = message.trim().split(' ').filter { it.isNotEmpty() }
        return when (type) {
            // "10.78.0.2 255.255.255.0 1500 subnet", "10.8.0.6 10.8.0.5 1500 net30"
            "IFCONFIG" -> {
                if (words.size != 4 || !Addresses.isIpv4(words[0]) || !Addresses.isIpv4(words[1])) return "a bad IFCONFIG"
                val mtuValue = words[2].toIntOrNull() ?: return "a bad MTU"
                val length = when (words[3]) {
                    "subnet" -> Addresses.prefixOfNetmask(words[1]) ?: return "a bad netmask"
                    "net30" -> 30
                    "p2p" -> 32
                    else -> Addresses.prefixOfNetmask(words[1]) ?: 32
                }
                if (!setMtu(mtuValue)) return "an MTU out of range"
                address = Prefix(words[0], length)
                null
            }
            // "fd00::2/64 1500"
            "IFCONFIG6" -> {
                val prefix = prefix6(words.getOrNull(0)) ?: return "a bad IFCONFIG6"
                words.getOrNull(1)?.let { text -> if (!setMtu(text.toIntOrNull() ?: -1)) return "an MTU out of range" }
                address6 = prefix
                null
            }
            // "10.78.9.0 255.255.255.0 10.78.0.1 dev android-gw". In Android's mode OpenVPN gives the real
            // network's gateway as the made-up 127.100.103.119 ("dgw"): a route to it is one that must NOT go
            // through the tunnel (the server's own address, net_gateway routes), which the system's routing
            // already does without us.
            "ROUTE" -> {
                if (words.size < 3 || !Addresses.isIpv4(words[0]) || !Addresses.isIpv4(words[2])) return "a bad ROUTE"
                val length = Addresses.prefixOfNetmask(words[1]) ?: return "a bad route netmask"
                if (words[2] == OUTSIDE_GATEWAY) return null
                routes.add(Prefix(Addresses.networkOf(words[0], length), length))
                null
            }
            // "fd00:1::/64 tun"
            "ROUTE6" -> {
                routes6.add(prefix6(words.getOrNull(0)) ?: return "a bad ROUTE6")
                null
            }
            "DNSSERVER" -> {
                if (words.size != 1 || !Addresses.isIpv4(words[0])) return "a bad DNSSERVER"
                dns.add(words[0])
                null
            }
            "DNS6SERVER" -> {
                if (words.size != 1 || !Addresses.isIpv6(words[0])) return "a bad DNS6SERVER"
                dns.add(words[0])
                null
            }
            "DNSDOMAIN" -> {
                if (words.size != 1 || !DOMAIN.matches(words[0])) return "a bad DNSDOMAIN"
                domain = words[0]
                null
            }
            else -> "an announcement the engine does not know"
        }
    }

    /** The configuration for OPENTUN, after which the collector starts afresh for the next device. */
    fun build(session: String, disallowed: List<String>, extraDns: List<String>): TunConfig {
        val config = TunConfig(address, address6, mtu, routes.toList(), routes6.toList(), (extraDns + dns).distinct(), domain, session, disallowed)
        address = null
        address6 = null
        mtu = DEFAULT_MTU
        routes.clear()
        routes6.clear()
        dns.clear()
        domain = null
        return config
    }

    private fun setMtu(value: Int): Boolean {
        if (value < MIN_MTU || value > MAX_MTU) return false
        mtu = value
        return true
    }

    private fun prefix6(text: String?): Prefix? {
        if (text == null) return null
        val slash = text.indexOf('/')
        if (slash < 0) return null
        val length = text.substring(slash + 1).toIntOrNull() ?: return null
        val address = text.substring(0, slash)
        if (length !in 0..128 || !Addresses.isIpv6(address)) return null
        return Prefix(address, length)
    }

    companion object {
        const val DEFAULT_MTU = 1500
        /** 127.'d'.'g'.'w': the stand-in gateway OpenVPN's Android mode gives routes around the tunnel. */
        const val OUTSIDE_GATEWAY = "127.100.103.119"
        const val MIN_MTU = 576
        const val MAX_MTU = 9000
        private val DOMAIN = Regex("^[A-Za-z0-9]([A-Za-z0-9-]{0,62}\\.?)*[A-Za-z0-9]?$")
    }
}
