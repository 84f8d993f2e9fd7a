package ir.melvarin.android

import android.os.Looper
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.SimpleBasePlayer
import androidx.media3.common.SimpleBasePlayer.MediaItemData
import androidx.media3.common.SimpleBasePlayer.PositionSupplier
import androidx.media3.common.SimpleBasePlayer.State
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The player the media session shows. It plays nothing: it mirrors the app's playlist player,
 * which JavaScript drives, and hands every button of the notification back to it as a command.
 */
@OptIn(UnstableApi::class)
class RemotePlayer private constructor() : SimpleBasePlayer(Looper.getMainLooper()) {
  private var metadata: MediaMetadata? = null
  private var playing = false
  private var position: PositionSupplier = PositionSupplier.getConstant(0)
  private var durationMs = 0L

  fun show(metadata: MediaMetadata) {
    this.metadata = metadata
    invalidateState()
  }

  fun update(playing: Boolean, positionMs: Long, durationMs: Long) {
    this.playing = playing
    // While playing, the seek bar runs on by itself from here; JavaScript sends only changes.
    position = if (playing) PositionSupplier.getExtrapolating(positionMs, 1f) else PositionSupplier.getConstant(positionMs)
    this.durationMs = durationMs
    invalidateState()
  }

  fun hide() {
    metadata = null
    playing = false
    invalidateState()
  }

  override fun getState(): State {
    val current = metadata ?: return State.Builder().setAvailableCommands(Player.Commands.EMPTY).build()
    val item = MediaItemData.Builder("current")
      .setMediaItem(MediaItem.Builder().setMediaId("current").setMediaMetadata(current).build())
      .setMediaMetadata(current)
      .setDurationUs(if (durationMs > 0) durationMs * 1000 else C.TIME_UNSET)
      .setIsSeekable(durationMs > 0)
      .build()
    return State.Builder()
      .setAvailableCommands(COMMANDS)
      .setPlaylist(listOf(item))
      .setCurrentMediaItemIndex(0)
      // The playlist loops, so there is always a next and a previous song.
      .setRepeatMode(Player.REPEAT_MODE_ALL)
      .setPlaybackState(Player.STATE_READY)
      .setPlayWhenReady(playing, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST)
      .setContentPositionMs(position)
      .build()
  }

  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> =
    send(if (playWhenReady) "play" else "pause")

  override fun handleStop(): ListenableFuture<*> = send("stop")

  override fun handleSeek(mediaItemIndex: Int, positionMs: Long, seekCommand: Int): ListenableFuture<*> =
    when (seekCommand) {
      Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM -> send("next")
      Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM -> send("previous")
      else -> send("seek", positionMs.toDouble())
    }

  private fun send(command: String, positionMs: Double? = null): ListenableFuture<*> {
    onCommand?.invoke(command, positionMs)
    return Futures.immediateVoidFuture()
  }

  companion object {
    val instance by lazy { RemotePlayer() }
    var onCommand: ((String, Double?) -> Unit)? = null

    private val COMMANDS = Player.Commands.Builder()
      .addAll(
        Player.COMMAND_PLAY_PAUSE,
        Player.COMMAND_STOP,
        Player.COMMAND_SEEK_TO_NEXT,
        Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
        Player.COMMAND_SEEK_TO_PREVIOUS,
        Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
        Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
        Player.COMMAND_GET_CURRENT_MEDIA_ITEM,
        Player.COMMAND_GET_METADATA,
        Player.COMMAND_GET_TIMELINE
      )
      .build()
  }
}
