export enum PlayerState {
  PLAY = 'play',
  PAUSE = 'pause',
  STOP = 'stop',
}

export enum LoopMode {
  NONE = 'none',
  /** After the last item the first begins again. */
  PLAYLIST = 'playlist',
}
