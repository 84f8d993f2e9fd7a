/*
 * Joins the player's stream of position and duration, both in milliseconds, to the seek widget,
 * and sends a position chosen there back to the player without waiting for the seek to finish.
 */
import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { useValueStream } from '@/ui/useValueStream';
import { useService } from '@/ui/useViewModel';

import { PositionSeekWidget } from './PositionSeekWidget';

/** The seek bar following the player's real-time information; nothing until the first value. */
export function MusicProgressIndicator() {
  const { player } = useService(MusicPlayerService);
  const infos = useValueStream(player.realtimePlayingInfos);
  if (!infos) return null;
  return (
    <PositionSeekWidget
      currentPosition={infos.currentPositionMs}
      duration={infos.durationMs}
      seekTo={(positionMs) => runUnawaited(player.seek(positionMs))}
    />
  );
}
