package ir.melvarin.android

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ComponentName
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.annotation.OptIn
import androidx.core.content.ContextCompat
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaController
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionResult
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** One song as the playlist player hands it over. */
class Song : Record {
  @Field val mediaId: String = ""
  @Field val url: String = ""
  @Field val title: String = ""
  @Field val artist: String? = null
  @Field val album: String? = null
  @Field val artworkUrl: String? = null
  @Field val repeatsPlaylist: Boolean = false
}

/**
 * The app's own Android code: playback through PlaybackService's player, and the push channel.
 * JavaScript decides what plays; this module hands each call to the player through one
 * MediaController and reports the player's state back as events. Every function that reaches the
 * controller runs on the main queue: the player and the controller live on the main looper.
 */
@OptIn(UnstableApi::class)
class MelvarinAndroidModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext)

  private val mainHandler = Handler(Looper.getMainLooper())
  /** Built once, with the first call; every later call waits on the same connection. */
  private var controllerFuture: ListenableFuture<MediaController>? = null

  private val progressTicker = object : Runnable {
    override fun run() {
      val controller = connectedController() ?: return
      sendStatus(controller)
      if (controller.isPlaying) mainHandler.postDelayed(this, PROGRESS_INTERVAL_MS)
    }
  }

  private val playerListener = object : Player.Listener {
    override fun onEvents(player: Player, events: Player.Events) {
      sendStatus(player)
    }

    override fun onIsPlayingChanged(isPlaying: Boolean) {
      mainHandler.removeCallbacks(progressTicker)
      if (isPlaying) mainHandler.postDelayed(progressTicker, PROGRESS_INTERVAL_MS)
    }

    override fun onPlayerError(error: PlaybackException) {
      sendEvent("onError", mapOf("mediaId" to connectedController()?.currentMediaItem?.mediaId, "message" to error.message))
    }
  }

  private val controllerListener = object : MediaController.Listener {
    override fun onCustomCommand(controller: MediaController, command: SessionCommand, args: Bundle): ListenableFuture<SessionResult> {
      when (command.customAction) {
        PlaybackService.REMOTE_COMMAND.customAction ->
          sendEvent("onRemoteCommand", mapOf("command" to args.getString(PlaybackService.COMMAND_KEY)))
        // A JavaScript number: exact far beyond a month of streams.
        PlaybackService.BYTES_RECEIVED.customAction ->
          sendEvent("onBytesReceived", mapOf("bytes" to args.getLong(PlaybackService.BYTES_KEY).toDouble()))
        else -> return Futures.immediateFuture(SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED))
      }
      return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }

    override fun onDisconnected(controller: MediaController) {
      // Released by this module (a reload): nobody is left to tell.
      if (controllerFuture == null) return
      // The service went away: the next call connects again.
      mainHandler.removeCallbacks(progressTicker)
      controllerFuture = null
      sendEvent("onError", mapOf("mediaId" to null, "message" to "The playback service disconnected"))
    }
  }

  override fun definition() = ModuleDefinition {
    Name("MelvarinAndroid")
    Events("onStatus", "onError", "onRemoteCommand", "onBytesReceived")

    // A JavaScript reload destroys the module: nothing may go on playing without its app, and the
    // controller is let go so the service can stop. The call may come on any thread.
    OnDestroy {
      if (Looper.myLooper() == Looper.getMainLooper()) release() else mainHandler.post { release() }
    }

    AsyncFunction("load") { song: Song, promise: Promise ->
      withController(promise) { controller ->
        val metadata = MediaMetadata.Builder()
          .setTitle(song.title)
          .setArtist(song.artist)
          .setAlbumTitle(song.album)
          .setArtworkUri(song.artworkUrl?.let(Uri::parse))
          .build()
        // file:// for a downloaded song, http(s) for a stream: ExoPlayer's default data source reads both.
        val item = MediaItem.Builder().setMediaId(song.mediaId).setUri(song.url).setMediaMetadata(metadata).build()
        controller.playWhenReady = false
        controller.setMediaItem(item)
        controller.repeatMode = if (song.repeatsPlaylist) Player.REPEAT_MODE_ALL else Player.REPEAT_MODE_OFF
        controller.prepare()
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("play") { promise: Promise ->
      withController(promise) { it.play() }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("pause") { promise: Promise ->
      withController(promise) { it.pause() }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("seekTo") { positionMs: Double, promise: Promise ->
      withController(promise) { it.seekTo(positionMs.toLong()) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setVolume") { volume: Double, promise: Promise ->
      withController(promise) { it.volume = volume.toFloat().coerceIn(0f, 1f) }
    }.runOnQueue(Queues.MAIN)

    // Clears the song rather than calling stop: a stop reaching the session comes from outside.
    AsyncFunction("stop") { promise: Promise ->
      val future = controllerFuture
      if (future == null) {
        promise.resolve(null)
      } else {
        withController(promise) { controller ->
          controller.pause()
          controller.clearMediaItems()
        }
      }
    }.runOnQueue(Queues.MAIN)

    Function("createNotificationChannel") { id: String, name: String ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
        manager.createNotificationChannel(NotificationChannel(id, name, NotificationManager.IMPORTANCE_DEFAULT))
      }
    }
  }

  /** Runs the call once the controller is connected, in the order the calls came; main thread only. */
  private fun withController(promise: Promise, block: (MediaController) -> Unit) {
    val future = controllerFuture ?: connect()
    future.addListener({
      val controller = try {
        future.get()
      } catch (e: Exception) {
        if (controllerFuture === future) controllerFuture = null
        promise.reject("ERR_PLAYBACK_SERVICE", "The playback service did not connect", e)
        return@addListener
      }
      try {
        block(controller)
        promise.resolve(null)
      } catch (e: RuntimeException) {
        promise.reject("ERR_PLAYER", e.message, e)
      }
    }, ContextCompat.getMainExecutor(context))
  }

  private fun connect(): ListenableFuture<MediaController> {
    val token = SessionToken(context, ComponentName(context, PlaybackService::class.java))
    val future = MediaController.Builder(context, token)
      .setConnectionHints(Bundle().apply { putBoolean(PlaybackService.APP_CONTROLLER_HINT, true) })
      .setListener(controllerListener)
      .setApplicationLooper(Looper.getMainLooper())
      .buildAsync()
    controllerFuture = future
    future.addListener({ runCatching { future.get() }.getOrNull()?.addListener(playerListener) }, ContextCompat.getMainExecutor(context))
    return future
  }

  private fun connectedController(future: ListenableFuture<MediaController>? = controllerFuture): MediaController? =
    if (future != null && future.isDone) runCatching { future.get() }.getOrNull() else null

  private fun sendStatus(player: Player) {
    val duration = player.duration
    sendEvent(
      "onStatus",
      mapOf(
        "mediaId" to player.currentMediaItem?.mediaId,
        "state" to when (player.playbackState) {
          Player.STATE_BUFFERING -> "buffering"
          Player.STATE_READY -> "ready"
          Player.STATE_ENDED -> "ended"
          else -> "idle"
        },
        "playWhenReady" to player.playWhenReady,
        "positionMs" to player.currentPosition.toDouble(),
        "durationMs" to if (duration == C.TIME_UNSET) -1.0 else duration.toDouble()
      )
    )
  }

  private fun release() {
    mainHandler.removeCallbacks(progressTicker)
    val future = controllerFuture ?: return
    controllerFuture = null
    connectedController(future)?.run {
      removeListener(playerListener)
      pause()
      clearMediaItems()
    }
    MediaController.releaseFuture(future)
  }

  companion object {
    private const val PROGRESS_INTERVAL_MS = 500L
  }
}
