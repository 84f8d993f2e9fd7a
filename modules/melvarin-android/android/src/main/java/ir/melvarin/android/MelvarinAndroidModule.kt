package ir.melvarin.android

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.net.Uri
import android.os.Build
import androidx.annotation.OptIn
import androidx.core.content.ContextCompat
import androidx.media3.common.MediaMetadata
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's own Android code: the media notification's session and the push channel.
@OptIn(UnstableApi::class)
class MelvarinAndroidModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext)

  private var controller: MediaController? = null

  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent("onBecomingNoisy", emptyMap<String, Any>())
    }
  }
  private var noisyRegistered = false

  override fun definition() = ModuleDefinition {
    Name("MelvarinAndroid")
    Events("onRemoteCommand", "onBecomingNoisy")

    OnCreate {
      RemotePlayer.onCommand = { command, positionMs ->
        sendEvent("onRemoteCommand", mapOf("command" to command, "positionMs" to positionMs))
      }
    }

    OnDestroy {
      RemotePlayer.onCommand = null
      stopListeningForNoise()
    }

    Function("setMetadata") { title: String, artist: String?, album: String?, artworkUrl: String? ->
      RemotePlayer.instance.show(
        MediaMetadata.Builder()
          .setTitle(title)
          .setArtist(artist)
          .setAlbumTitle(album)
          .setArtworkUri(artworkUrl?.let(Uri::parse))
          .build()
      )
      startSessionService()
      listenForNoise()
    }

    Function("setPlayback") { playing: Boolean, positionMs: Double, durationMs: Double ->
      RemotePlayer.instance.update(playing, positionMs.toLong(), durationMs.toLong())
    }

    Function("clear") {
      RemotePlayer.instance.hide()
      stopListeningForNoise()
      controller?.release()
      controller = null
    }

    Function("createNotificationChannel") { id: String, name: String ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
        manager.createNotificationChannel(NotificationChannel(id, name, NotificationManager.IMPORTANCE_DEFAULT))
      }
    }
  }

  /** A controller bound to the service starts it; the service then keeps the notification. */
  private fun startSessionService() {
    if (controller != null) return
    val token = SessionToken(context, ComponentName(context, PlaybackService::class.java))
    val future = MediaController.Builder(context, token).buildAsync()
    future.addListener({ controller = runCatching { future.get() }.getOrNull() }, ContextCompat.getMainExecutor(context))
  }

  private fun listenForNoise() {
    if (noisyRegistered) return
    ContextCompat.registerReceiver(
      context,
      noisyReceiver,
      IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    noisyRegistered = true
  }

  private fun stopListeningForNoise() {
    if (!noisyRegistered) return
    runCatching { context.unregisterReceiver(noisyReceiver) }
    noisyRegistered = false
  }
}
