/*
 * Adapts the native module to the MediaNotification interface. Metadata and playback state go
 * straight through, while each remote event is first turned into a RemoteCommand. Both event
 * subscriptions hand back a function that removes them, so the caller decides how long it listens.
 */
import type { RemoteCommand } from '@/core/ports/AudioEngine';

import { melvarinAndroid, type RemoteCommandEvent } from '../../../modules/melvarin-android';
import type { MediaNotification } from './MediaNotificationEngine';

function toRemoteCommand(event: RemoteCommandEvent): RemoteCommand | undefined {
  switch (event.command) {
    case 'seek':
      // A seek needs a finite position: -3.6 becomes 0 and 1500.4 becomes 1500, while a null, NaN
      // or infinite one gives no command.
      return event.positionMs != null && Number.isFinite(event.positionMs)
        ? { type: 'seek', positionMs: Math.max(0, Math.round(event.positionMs)) }
        : undefined;
    case 'play':
    case 'pause':
    case 'stop':
    case 'next':
    case 'previous':
      return { type: event.command };
    default:
      return undefined;
  }
}

/** The media notification of the app's own Android module (a Media3 session). */
export function androidMediaNotification(): MediaNotification {
  const native = melvarinAndroid();
  return {
    show: (metadata) =>
      native.setMetadata(metadata.title, metadata.artist ?? null, metadata.album ?? null, metadata.artworkUrl ?? null),
    setPlayback: (playing, positionMs, durationMs) => native.setPlayback(playing, positionMs, durationMs),
    clear: () => native.clear(),
    onCommand: (listener) => {
      const subscription = native.addListener('onRemoteCommand', (event) => {
        const command = toRemoteCommand(event);
        // Unknown commands and seeks without a usable position end here, before the listener.
        if (command) listener(command);
      });
      return () => subscription.remove();
    },
    onBecomingNoisy: (listener) => {
      const subscription = native.addListener('onBecomingNoisy', listener);
      return () => subscription.remove();
    },
  };
}
