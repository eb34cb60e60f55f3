package app.quova.vpn.engine

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.os.Build
import app.quova.vpn.engine.core.Stages

/**
 * The ongoing notification of a running tunnel, on its own low-importance channel (no sound, no
 * heads-up). The icon and colour are the app's (made by its build) and are looked up by name, since this
 * library has no generated resource class of the app. From Android 13 the system shows it only when the
 * app holds POST_NOTIFICATIONS; the foreground service runs either way.
 */
internal class TunnelNotification(private val context: Context) {
    private val manager = context.getSystemService(NotificationManager::class.java)

    fun build(country: String, stage: String): Notification {
        ensureChannel()
        val builder = newBuilder()
            .setSmallIcon(resource("notification_icon", "drawable") ?: context.applicationInfo.icon)
            .setContentTitle(NotificationText.title(country, appLabel()))
            .setContentText(NotificationText.text(stage))
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setCategory(Notification.CATEGORY_SERVICE)
        resource("notification_icon_color", "color")?.let { builder.setColor(context.getColor(it)) }
        AppLaunch.pendingIntent(context)?.let { builder.setContentIntent(it) }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            // Android 12 holds a foreground service's notification back for ten seconds; a tunnel is
            // something the user must see at once.
            builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
        }
        return builder.build()
    }

    /** Replaces the shown notification (the stage moved on). */
    fun update(country: String, stage: String) {
        manager.notify(ID, build(country, stage))
    }

    private fun ensureChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        if (manager.getNotificationChannel(CHANNEL_ID) != null) return
        val name = resource("quova_vpn_notification_channel", "string")?.let { context.getString(it) } ?: DEFAULT_CHANNEL_NAME
        manager.createNotificationChannel(
            NotificationChannel(CHANNEL_ID, name, NotificationManager.IMPORTANCE_LOW).apply { setShowBadge(false) },
        )
    }

    @Suppress("DEPRECATION") // the channel-less builder and priority are the only form before Android 8
    private fun newBuilder(): Notification.Builder =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Notification.Builder(context, CHANNEL_ID)
        } else {
            Notification.Builder(context).setPriority(Notification.PRIORITY_LOW)
        }

    private fun resource(name: String, type: String): Int? =
        context.resources.getIdentifier(name, type, context.packageName).takeIf { it != 0 }

    private fun appLabel(): String = context.applicationInfo.loadLabel(context.packageManager).toString()

    companion object {
        const val ID = 0x5156
        const val CHANNEL_ID = "quova_vpn_tunnel"
        private const val DEFAULT_CHANNEL_NAME = "VPN connection"
    }
}

/** What the notification says: the server as title (the app's name without one), the stage as text. */
internal object NotificationText {
    fun title(country: String, appLabel: String): String = country.trim().ifEmpty { appLabel }

    fun text(stage: String): String = when (stage) {
        Stages.CONNECTING -> "Connecting…"
        Stages.AUTHENTICATING -> "Signing in…"
        Stages.CONNECTED -> "Connected"
        Stages.RECONNECT, "reasserting" -> "Reconnecting…"
        Stages.DISCONNECTED -> "Disconnected"
        // A stage the engine added later reads as it is, like in the app.
        else -> stage
    }
}

/** The app's launch activity, for a tap on the notification and for the system's VPN settings entry. */
internal object AppLaunch {
    fun pendingIntent(context: Context): PendingIntent? {
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
        return PendingIntent.getActivity(
            context,
            0,
            launch,
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
        )
    }
}
