package app.quova.vpn.engine

import app.quova.vpn.engine.core.Prefix
import app.quova.vpn.engine.core.TunConfig
import java.net.InetAddress

/**
 * The routes the tun device gets: OpenVPN's, plus the device's own subnet, which a Linux tun device
 * would route by itself and `VpnService.Builder` does not. Each is given as the network (host bits
 * cleared), since the builder refuses a route with host bits set. No default route is added here: one
 * comes only when OpenVPN announced it.
 */
internal object TunRoutes {
    fun of(config: TunConfig): List<Prefix> {
        val routes = LinkedHashSet<Prefix>()
        config.address?.takeIf { it.length < 32 }?.let { routes.add(network(it)) }
        config.address6?.takeIf { it.length < 128 }?.let { routes.add(network(it)) }
        for (route in config.routes + config.routes6) routes.add(network(route))
        return routes.toList()
    }

    /** `prefix` with its host bits cleared. Literal addresses only (the core checked them), so no lookup. */
    fun network(prefix: Prefix): Prefix {
        val bytes = InetAddress.getByName(prefix.address).address
        for (i in bytes.indices) {
            val keep = (prefix.length - i * 8).coerceIn(0, 8)
            bytes[i] = (bytes[i].toInt() and (0xff shl (8 - keep)) and 0xff).toByte()
        }
        return Prefix(InetAddress.getByAddress(bytes).hostAddress ?: prefix.address, prefix.length)
    }
}
