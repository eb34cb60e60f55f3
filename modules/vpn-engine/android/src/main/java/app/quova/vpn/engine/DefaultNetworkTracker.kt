package app.quova.vpn.engine

/**
 * Follows the device's default network as the system reports it, to tell OpenVPN when it changed. VPN
 * networks (ours among them, once it is up) are not a way out of the device and are passed over.
 */
internal class DefaultNetworkTracker {
    private var current: Long? = null

    /**
     * A network became the default. Returns null when there is nothing to tell (the first network seen, or
     * a VPN), else whether it is the same network as before (OpenVPN's "samenetwork").
     */
    @Synchronized
    fun onDefault(handle: Long, isVpn: Boolean): Boolean? {
        if (isVpn) return null
        val previous = current
        current = handle
        return previous?.let { it == handle }
    }
}
