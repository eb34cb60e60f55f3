package app.quova.vpn.engine

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.util.Log

/**
 * Tells the engine when the device's default network changes (Wi-Fi to mobile and back), so OpenVPN
 * protects its socket again and, on another network, reconnects instead of waiting for its time-out.
 */
internal class NetworkWatch(context: Context, private val onChange: (sameNetwork: Boolean) -> Unit) {
    private val connectivity = context.getSystemService(ConnectivityManager::class.java)
    private val tracker = DefaultNetworkTracker()
    @Volatile private var registered = false

    private val callback = object : ConnectivityManager.NetworkCallback() {
        override fun onAvailable(network: Network) {
            val isVpn = connectivity.getNetworkCapabilities(network)?.hasTransport(NetworkCapabilities.TRANSPORT_VPN) == true
            tracker.onDefault(network.networkHandle, isVpn)?.let(onChange)
        }
    }

    fun start() {
        try {
            connectivity.registerDefaultNetworkCallback(callback)
            registered = true
        } catch (refused: RuntimeException) {
            // Too many callbacks of this app, or no permission: the tunnel works, without quick hand-over.
            Log.w("QuovaVpn", "vpn: network changes cannot be followed: ${refused.message}")
        }
    }

    fun stop() {
        if (!registered) return
        registered = false
        try {
            connectivity.unregisterNetworkCallback(callback)
        } catch (_: IllegalArgumentException) {
            // Not registered after all.
        }
    }
}
