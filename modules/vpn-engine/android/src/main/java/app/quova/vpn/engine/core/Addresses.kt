package app.quova.vpn.engine.core

/** IP address literals as the engine accepts them from OpenVPN: strict forms, never a name to look up. */
object Addresses {
    private val IPV4 = Regex("^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$")
    private val HEXTET = Regex("^[0-9A-Fa-f]{1,4}$")

    fun isIpv4(text: String): Boolean = IPV4.matches(text)

    fun isIpv6(text: String): Boolean {
        if (text.length > 45 || text.isEmpty()) return false
        var body = text
        var groups = 0
        // An embedded IPv4 tail counts as two groups.
        val lastColon = body.lastIndexOf(':')
        if (lastColon >= 0 && body.indexOf('.', lastColon) > 0) {
            if (!isIpv4(body.substring(lastColon + 1))) return false
            body = body.substring(0, lastColon + 1) + "0:0"
        }
        val halves = body.split("::")
        if (halves.size > 2) return false
        for (half in halves) {
            if (half.isEmpty()) continue
            for (part in half.split(':')) {
                if (!HEXTET.matches(part)) return false
                groups++
            }
        }
        return if (halves.size == 2) groups <= 7 else groups == 8
    }

    fun ipv4ToInt(text: String): Int = text.split('.').fold(0) { acc, part -> (acc shl 8) or part.toInt() }

    fun intToIpv4(value: Int): String =
        listOf(24, 16, 8, 0).joinToString(".") { ((value ushr it) and 0xff).toString() }

    /** The prefix length of a contiguous netmask ("255.255.255.0" is 24), or null for a mask with holes. */
    fun prefixOfNetmask(mask: String): Int? {
        if (!isIpv4(mask)) return null
        val bits = ipv4ToInt(mask)
        val prefix = Integer.bitCount(bits)
        val expected = if (prefix == 0) 0 else (-1 shl (32 - prefix))
        return if (bits == expected) prefix else null
    }

    /** The network of an address under a prefix: host bits cleared. */
    fun networkOf(address: String, prefix: Int): String {
        val mask = if (prefix == 0) 0 else (-1 shl (32 - prefix))
        return intToIpv4(ipv4ToInt(address) and mask)
    }
}
