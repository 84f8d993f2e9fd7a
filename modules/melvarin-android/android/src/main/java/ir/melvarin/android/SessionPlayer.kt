package ir.melvarin.android

import androidx.annotation.OptIn
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The player the media session shows: the service's one ExoPlayer, which holds only the song the
 * app's playlist player chose. The playlist itself (looping, previous within 5 s) lives in
 * JavaScript, so next, previous and stop from the notification, a headset or a car go there as
 * remote commands, and the repeat mode outside controllers see is the playlist's, not the item's.
 */
@OptIn(UnstableApi::class)
class SessionPlayer(
  exoPlayer: ExoPlayer,
  private val onRemoteCommand: (String) -> Unit
) : ForwardingSimpleBasePlayer(exoPlayer) {
  private var playlistRepeatMode = Player.REPEAT_MODE_OFF

  override fun getState(): State {
    val state = super.getState()
    if (state.timeline.isEmpty) return state
    // The playlist decides what next and previous mean; the single item never has either.
    val commands = state.availableCommands.buildUpon().addAll(*PLAYLIST_COMMANDS).build()
    return state.buildUpon().setAvailableCommands(commands).setRepeatMode(playlistRepeatMode).build()
  }

  // Only the app's own controller may set it (see PlaybackService.onConnect); the ExoPlayer keeps
  // REPEAT_MODE_OFF, so each song ends and the playlist player picks the next.
  override fun handleSetRepeatMode(repeatMode: Int): ListenableFuture<*> {
    // SimpleBasePlayer reads the state again once this future is done.
    playlistRepeatMode = repeatMode
    return Futures.immediateVoidFuture()
  }

  override fun handleSeek(mediaItemIndex: Int, positionMs: Long, seekCommand: Int): ListenableFuture<*> =
    when (seekCommand) {
      Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM -> remote("next")
      Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM -> remote("previous")
      else -> super.handleSeek(mediaItemIndex, positionMs, seekCommand)
    }

  // The app itself never calls stop (it clears the item instead), so a stop comes from outside.
  // Playback ends here even when JavaScript is not there to hear it.
  override fun handleStop(): ListenableFuture<*> {
    player.stop()
    player.clearMediaItems()
    return remote("stop")
  }

  private fun remote(command: String): ListenableFuture<*> {
    onRemoteCommand(command)
    return Futures.immediateVoidFuture()
  }

  companion object {
    private val PLAYLIST_COMMANDS = intArrayOf(
      Player.COMMAND_SEEK_TO_NEXT,
      Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_PREVIOUS,
      Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM
    )
  }
}
