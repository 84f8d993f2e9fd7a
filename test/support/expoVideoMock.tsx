// expo-video's native module does not load under Jest: a small player with the same surface.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Listener = (event: { status: string }) => void;

export class FakeExpoVideoPlayer {
  static created: FakeExpoVideoPlayer[] = [];
  status = 'loading';
  loop = false;
  playing = false;
  released = false;
  private _listeners: Listener[] = [];
  constructor(readonly source: string) {
    FakeExpoVideoPlayer.created.push(this);
  }
  addListener(_name: string, listener: Listener) {
    this._listeners.push(listener);
    return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }
  /** Tests call this to finish loading. */
  becomeReady() {
    this.status = 'readyToPlay';
    for (const listener of this._listeners) listener({ status: 'readyToPlay' });
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

export const createVideoPlayer = (source: string) => new FakeExpoVideoPlayer(source);

/** The players whose view was asked to go full screen, in order. */
export const fullscreenEntered: FakeExpoVideoPlayer[] = [];

export const VideoView = forwardRef<
  { enterFullscreen(): Promise<void> },
  { testID?: string; player?: FakeExpoVideoPlayer }
>(function VideoView({ testID, player }, ref) {
  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      if (player) fullscreenEntered.push(player);
    },
  }));
  return <View testID={testID ?? 'video-view'} />;
});
