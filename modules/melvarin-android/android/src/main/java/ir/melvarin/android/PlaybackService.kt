package ir.melvarin.android

import android.os.Bundle
import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionResult
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The media notification: previous, play/pause and next come from the player's commands, the
 * seek bar from its duration; stop is a button of its own, since Media3 shows none by default.
 */
@OptIn(UnstableApi::class)
class PlaybackService : MediaSessionService() {
  private var session: MediaSession? = null

  override fun onCreate() {
    super.onCreate()
    val stop = CommandButton.Builder(CommandButton.ICON_STOP)
      .setDisplayName("Stop")
      .setSessionCommand(STOP)
      .build()
    session = MediaSession.Builder(this, RemotePlayer.instance)
      .setCallback(StopCallback())
      .build()
      .also { it.setMediaButtonPreferences(listOf(stop)) }
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession? = session

  override fun onDestroy() {
    session?.release()
    session = null
    super.onDestroy()
  }

  private class StopCallback : MediaSession.Callback {
    override fun onConnect(session: MediaSession, controller: MediaSession.ControllerInfo): MediaSession.ConnectionResult =
      MediaSession.ConnectionResult.AcceptedResultBuilder(session)
        .setAvailableSessionCommands(
          MediaSession.ConnectionResult.DEFAULT_SESSION_COMMANDS.buildUpon().add(STOP).build()
        )
        .build()

    override fun onCustomCommand(
      session: MediaSession,
      controller: MediaSession.ControllerInfo,
      customCommand: SessionCommand,
      args: Bundle
    ): ListenableFuture<SessionResult> {
      if (customCommand.customAction == STOP.customAction) session.player.stop()
      return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }
  }

  companion object {
    private val STOP = SessionCommand("ir.melvarin.android.STOP", Bundle.EMPTY)
  }
}
