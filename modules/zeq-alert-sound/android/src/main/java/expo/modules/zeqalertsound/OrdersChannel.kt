package expo.modules.zeqalertsound

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import android.provider.Settings

// Firebase's default channel (firebase.json names it), so the notices of offers and new orders
// that arrive while the app is closed pop up instead of landing in "Miscellaneous".
private const val ORDERS_CHANNEL_ID = "orders"
private const val ORDERS_CHANNEL_NAME = "Заказы и предложения"
private const val ORDERS_CHANNEL_DESCRIPTION = "Новые заказы и персональные предложения"

/** The notification channel of offers and new orders. Android has channels from 8.0 on. */
internal object OrdersChannel {
  // Creating the channel again is harmless: Android then only updates its name and description
  // and keeps what the courier changed in its settings (sound, importance, vibration).
  fun create(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val channel =
      NotificationChannel(ORDERS_CHANNEL_ID, ORDERS_CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH).apply {
        description = ORDERS_CHANNEL_DESCRIPTION
        setSound(Settings.System.DEFAULT_NOTIFICATION_URI, Notification.AUDIO_ATTRIBUTES_DEFAULT)
        enableVibration(true)
        // Addresses stay off the lock screen until the phone is unlocked.
        lockscreenVisibility = Notification.VISIBILITY_PRIVATE
      }
    manager.createNotificationChannel(channel)
  }

  // The courier can turn this channel off alone in the system settings, which leaves the app's
  // own switch on: its importance then is NONE. A channel not made yet is not off; every start
  // of the process makes it.
  fun isBlocked(context: Context): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false
    val manager = context.getSystemService(NotificationManager::class.java) ?: return false
    return manager.getNotificationChannel(ORDERS_CHANNEL_ID)?.importance == NotificationManager.IMPORTANCE_NONE
  }
}
