package ir.melvarin.android

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Bundle
import android.util.Log
import androidx.annotation.OptIn
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DefaultDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.session.CommandButton
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionResult
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The one player and the one media session of the app. The ExoPlayer plays music with audio
 * focus, pauses itself when the output becomes the speaker (also while still buffering) and keeps
 * the Wi-Fi awake; Media3's own notification provider shows previous, play/pause, next, a stop
 * button and the seek bar. The app's module reaches the player through a MediaController, and
 * hears from it the bytes the streams received (the month's data use).
 * Every method here runs on the main thread, the player's application thread.
 */
@OptIn(UnstableApi::class)
class PlaybackService : MediaSessionService() {
  private var session: MediaSession? = null
  private var appController: MediaSession.ControllerInfo? = null
  private val networkBytes = NetworkBytesCounter(::sendBytesReceived)

  override fun onCreate() {
    super.onCreate()
    // The default data sources, as ExoPlayer.Builder makes them, with the byte counter listening.
    val dataSources = DefaultDataSource.Factory(this).setTransferListener(networkBytes)
    val exoPlayer = ExoPlayer.Builder(this)
      .setMediaSourceFactory(DefaultMediaSourceFactory(dataSources))
      .setAudioAttributes(
        AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build(),
        /* handleAudioFocus= */ true
      )
      .setHandleAudioBecomingNoisy(true)
      .setWakeMode(C.WAKE_MODE_NETWORK)
      .build()
    val player = SessionPlayer(exoPlayer, ::sendRemoteCommand)
    val builder = MediaSession.Builder(this, player).setCallback(Callback())
    openAppIntent()?.let(builder::setSessionActivity)
    session = builder.build().also { it.setMediaButtonPreferences(listOf(STOP_BUTTON)) }
    setListener(object : MediaSessionService.Listener {
      override fun onForegroundServiceStartNotAllowedException() {
        // Started from the background on Android 12+: the song plays on, without the notification.
        Log.w(TAG, "The media notification could not be shown in the foreground")
      }
    })
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession? = session

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val result = super.onStartCommand(intent, flags, startId)
    // A headset or car "play" with nothing loaded (the process had died, or the music was stopped).
    // The queue lives in JavaScript, which may not even be running: nothing is resumed, the service
    // stops cleanly. Outside controllers cannot set items, so Media3 does not try a resumption either.
    if (intent?.action == Intent.ACTION_MEDIA_BUTTON && session?.player?.mediaItemCount == 0) {
      stopWithNothingToPlay(startId)
      return START_NOT_STICKY
    }
    return result
  }

  // A failure to post the notification never stops the music.
  override fun onUpdateNotification(session: MediaSession, startInForegroundRequired: Boolean) {
    try {
      super.onUpdateNotification(session, startInForegroundRequired)
    } catch (e: RuntimeException) {
      // Media3 handles this one itself (onForegroundServiceStartNotAllowedException above).
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && e is android.app.ForegroundServiceStartNotAllowedException) throw e
      Log.w(TAG, "The media notification failed", e)
    }
  }

  override fun onDestroy() {
    networkBytes.stop()
    session?.run {
      player.release()
      release()
    }
    session = null
    appController = null
    super.onDestroy()
  }

  private fun sendRemoteCommand(command: String) {
    val session = session ?: return
    val controller = appController ?: return
    session.sendCustomCommand(controller, REMOTE_COMMAND, Bundle().apply { putString(COMMAND_KEY, command) })
  }

  /** False while no app controller is connected: the counter keeps the bytes until one is. */
  private fun sendBytesReceived(bytes: Long): Boolean {
    val session = session ?: return false
    val controller = appController ?: return false
    session.sendCustomCommand(controller, BYTES_RECEIVED, Bundle().apply { putLong(BYTES_KEY, bytes) })
    return true
  }

  private fun openAppIntent(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
    return PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  /**
   * A service started with startForegroundService must call startForeground even when it stops at
   * once, or Android 8 to 11 end the app (ForegroundServiceDidNotStartInTimeException).
   */
  private fun stopWithNothingToPlay(startId: Int) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val manager = getSystemService(NotificationManager::class.java)
      manager.createNotificationChannel(NotificationChannel(IDLE_CHANNEL, "Playback", NotificationManager.IMPORTANCE_LOW))
      val notification = NotificationCompat.Builder(this, IDLE_CHANNEL)
        .setSmallIcon(android.R.drawable.ic_media_play)
        .setSilent(true)
        .build()
      runCatching {
        ServiceCompat.startForeground(this, IDLE_NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK)
      }.onFailure { Log.w(TAG, "Could not enter the foreground to stop", it) }
      ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    }
    stopSelf(startId)
  }

  private inner class Callback : MediaSession.Callback {
    override fun onConnect(session: MediaSession, controller: MediaSession.ControllerInfo): MediaSession.ConnectionResult {
      val result = MediaSession.ConnectionResult.AcceptedResultBuilder(session)
        .setAvailableSessionCommands(
          MediaSession.ConnectionResult.DEFAULT_SESSION_COMMANDS.buildUpon().add(STOP).build()
        )
      if (isAppController(controller)) {
        appController = controller
      } else {
        // Outside controllers play, pause, seek and skip; what plays and how it repeats is the app's.
        result.setAvailablePlayerCommands(
          MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS.buildUpon()
            .removeAll(
              Player.COMMAND_SET_MEDIA_ITEM,
              Player.COMMAND_CHANGE_MEDIA_ITEMS,
              Player.COMMAND_SET_REPEAT_MODE,
              Player.COMMAND_SET_SHUFFLE_MODE
            )
            .build()
        )
      }
      return result.build()
    }

    // Custom commands reach a controller only once it is connected: now the bytes counted while no
    // app was there to hear them can go.
    override fun onPostConnect(session: MediaSession, controller: MediaSession.ControllerInfo) {
      if (controller == appController) networkBytes.flushNow()
    }

    override fun onDisconnected(session: MediaSession, controller: MediaSession.ControllerInfo) {
      if (controller == appController) appController = null
    }

    override fun onCustomCommand(
      session: MediaSession,
      controller: MediaSession.ControllerInfo,
      customCommand: SessionCommand,
      args: Bundle
    ): ListenableFuture<SessionResult> {
      if (customCommand.customAction == STOP.customAction) session.player.stop()
      return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }

    private fun isAppController(controller: MediaSession.ControllerInfo) =
      controller.packageName == packageName && controller.connectionHints.getBoolean(APP_CONTROLLER_HINT, false)
  }

  companion object {
    private const val TAG = "MelvarinPlayback"
    const val APP_CONTROLLER_HINT = "ir.melvarin.android.APP_CONTROLLER"
    const val COMMAND_KEY = "command"
    val REMOTE_COMMAND = SessionCommand("ir.melvarin.android.REMOTE_COMMAND", Bundle.EMPTY)
    val BYTES_RECEIVED = SessionCommand("ir.melvarin.android.BYTES_RECEIVED", Bundle.EMPTY)
    const val BYTES_KEY = "bytes"
    private val STOP = SessionCommand("ir.melvarin.android.STOP", Bundle.EMPTY)
    private val STOP_BUTTON = CommandButton.Builder(CommandButton.ICON_STOP)
      .setDisplayName("Stop")
      .setSessionCommand(STOP)
      .build()
    private const val IDLE_CHANNEL = "melvarin_playback"
    private const val IDLE_NOTIFICATION_ID = 1017
  }
}
