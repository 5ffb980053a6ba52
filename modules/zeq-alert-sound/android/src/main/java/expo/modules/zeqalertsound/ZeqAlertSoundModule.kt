package expo.modules.zeqalertsound

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.media.RingtoneManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// A notification sound lasts a second or two; a player that never reports completion
// must not keep the caller waiting.
private const val SAFETY_TIMEOUT_MS = 10_000L

// Firebase's default channel (firebase.json names it), so the notices of offers and new orders
// that arrive while the app is closed pop up instead of landing in "Miscellaneous".
private const val ORDERS_CHANNEL_ID = "orders"
private const val ORDERS_CHANNEL_NAME = "Заказы и предложения"
private const val ORDERS_CHANNEL_DESCRIPTION = "Новые заказы и персональные предложения"

internal class SoundUnavailableException(message: String) : CodedException(message)

class ZeqAlertSoundModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ZeqAlertSound")

    // Runs when the JavaScript runtime loads the modules, before the app's own start-up. A
    // missing channel costs only the heads-up banner; a throw here would stop the app.
    OnCreate { runCatching { createOrdersChannel() } }

    Function("createNotificationChannel") { createOrdersChannel() }

    AsyncFunction("playNotificationSound") { promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.reject(SoundUnavailableException("No application context"))
        return@AsyncFunction
      }
      // MediaPlayer reports completion on the looper it was made on.
      mainHandler.post { play(context, promise) }
    }
  }

  // Creating the channel again is harmless: Android then only updates its name and description
  // and keeps what the courier changed in its settings (sound, importance, vibration).
  private fun createOrdersChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = appContext.reactContext?.getSystemService(NotificationManager::class.java) ?: return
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

  private fun play(context: Context, promise: Promise) {
    val uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION)
    if (uri == null) {
      promise.reject(SoundUnavailableException("No default notification sound"))
      return
    }
    val player = MediaPlayer()
    var settled = false
    lateinit var timeout: Runnable

    fun finish(error: CodedException?) {
      if (settled) return
      settled = true
      mainHandler.removeCallbacks(timeout)
      runCatching { player.release() }
      if (error == null) promise.resolve() else promise.reject(error)
    }

    timeout = Runnable { finish(null) }
    mainHandler.postDelayed(timeout, SAFETY_TIMEOUT_MS)

    try {
      player.setAudioAttributes(
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_NOTIFICATION)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build()
      )
      player.setOnPreparedListener { it.start() }
      player.setOnCompletionListener { finish(null) }
      player.setOnErrorListener { _, what, extra ->
        finish(SoundUnavailableException("Playback failed ($what, $extra)"))
        true
      }
      player.setDataSource(context, uri)
      player.prepareAsync()
    } catch (e: Exception) {
      finish(SoundUnavailableException(e.message ?: "Playback failed"))
    }
  }
}
