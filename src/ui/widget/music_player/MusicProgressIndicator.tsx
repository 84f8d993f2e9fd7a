/*
 * Connects the player to the seek bar: position and duration come down from its stream in
 * milliseconds, and a seek goes back to the player.
 */
import { useState } from 'react';

import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { locator } from '@/locator';

import { PositionSeekWidget } from './PositionSeekWidget';
import { useValueStream } from './useValueStream';

/** The seek bar following the player's real-time information; nothing until the first value. */
export function MusicProgressIndicator() {
  // The initialiser looks the service up once per mount, so later renders keep the same player and
  // stream.
  const [{ player }] = useState(() => locator.get(MusicPlayerService));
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
