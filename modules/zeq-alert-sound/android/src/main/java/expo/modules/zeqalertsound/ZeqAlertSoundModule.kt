package expo.modules.zeqalertsound

import android.content.Context
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.media.RingtoneManager
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// A notification sound lasts a second or two; a player that never reports completion
// must not keep the caller waiting.
private const val SAFETY_TIMEOUT_MS = 10_000L

internal class SoundUnavailableException(message: String) : CodedException(message)

class ZeqAlertSoundModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ZeqAlertSound")

    // Every start of the process makes the channel already (ZeqAlertSoundPackage); the app's
    // start-up asks once more, which costs nothing when it exists.
    Function("createNotificationChannel") {
      val context = appContext.reactContext
      if (context != null) OrdersChannel.create(context)
    }

    AsyncFunction<Boolean>("isOrdersChannelBlocked") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return@AsyncFunction OrdersChannel.isBlocked(context)
    }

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
