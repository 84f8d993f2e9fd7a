import { DeferredAudioEngine } from '@/core/audio/DeferredAudioEngine';
import { registerPreload } from '@/core/onDemand';
import type { AudioEngine } from '@/core/ports/AudioEngine';

/**
 * The music player's engine, with expo-audio loaded only when the player is first made (a post
 * page opens) rather than with the app: the web export puts it in a chunk of its own.
 */
export function createExpoAudioEngineOnDemand(): AudioEngine {
  const engine = new DeferredAudioEngine(() =>
    import('./expoAudioEngine').then(({ createExpoAudioEngine }) => createExpoAudioEngine()),
  );
  registerPreload(() => engine.prepare());
  return engine;
}
