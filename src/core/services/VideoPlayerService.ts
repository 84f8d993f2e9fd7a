import { BaseModel } from '@/core/BaseModel';
import type { InterviewModel } from '@/core/models/InterviewModel';
import type { VideoController, VideoControllerFactory } from '@/core/ports/VideoController';
import { runUnawaited } from '@/core/runUnawaited';
import { type ReadonlyValueStream, ValueStream } from '@/core/ValueStream';

export interface ControlsOptions {
  /** Width over height of the video view. */
  readonly aspectRatio: number;
  /** Start playing as soon as the stream is ready. */
  readonly autoPlay: boolean;
  readonly looping: boolean;
  /** Open in full screen from the start. */
  readonly fullScreenByDefault: boolean;
}

/** The inline interview player: paused until someone presses play. */
export const INLINE_CONTROLS: ControlsOptions = {
  aspectRatio: 1.6,
  autoPlay: false,
  looping: false,
  fullScreenByDefault: false,
};

/** The music-video screen: starts by itself, loops, full screen. */
export const FULL_SCREEN_CONTROLS: ControlsOptions = {
  aspectRatio: 1.5,
  autoPlay: true,
  looping: true,
  fullScreenByDefault: true,
};

/** How the video view with controls shows one stream; it never frees the stream itself. */
export class ControlsController implements ControlsOptions {
  readonly aspectRatio: number;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly fullScreenByDefault: boolean;
  private readonly _waitsForPlay: ValueStream<boolean>;

  constructor(
    readonly videoPlayerController: VideoController,
    options: ControlsOptions,
  ) {
    this._waitsForPlay = new ValueStream(videoPlayerController.waitsForPlay);
    this.aspectRatio = options.aspectRatio;
    this.autoPlay = options.autoPlay;
    this.looping = options.looping;
    this.fullScreenByDefault = options.fullScreenByDefault;
    videoPlayerController.setLooping(options.looping);
  }

  /** Loads the stream, then plays it when automatic play is on. Call once the video view is mounted. */
  async initialize(): Promise<void> {
    await this.videoPlayerController.initialize();
    if (this.autoPlay) this.videoPlayerController.play();
  }

  /** True while the stream loads on play and nobody has pressed play yet. */
  get waitsForPlay(): ReadonlyValueStream<boolean> {
    return this._waitsForPlay;
  }

  play(): void {
    this.videoPlayerController.play();
    this._waitsForPlay.set(this.videoPlayerController.waitsForPlay);
  }

  pause(): void {
    this.videoPlayerController.pause();
  }
}

/**
 * Long enough for the screen to drop the old player view before the new interview arrives,
 * so a fresh view is built for the new controller instead of the old view being reused.
 */
export const INTERVIEW_SWITCH_PAUSE_MS = 100;

/** The current interview of the show and the one inline player streaming it. */
export class VideoPlayerService extends BaseModel {
  private _videoPlayerController: VideoController | undefined;
  private _controlsController: ControlsController | undefined;
  private _currentInterview: InterviewModel | undefined;
  private _switchTicket = 0;
  private _latestSwitch: Promise<void> = Promise.resolve();

  /** `loadsOnPlay` says, for each new interview, whether its stream waits for a play before it loads. */
  constructor(
    private readonly _controllers: VideoControllerFactory,
    private readonly _loadsOnPlay: () => boolean = () => false,
  ) {
    super();
  }

  get videoPlayerController(): VideoController | undefined {
    return this._videoPlayerController;
  }

  get controlsController(): ControlsController | undefined {
    return this._controlsController;
  }

  get currentInterview(): InterviewModel | undefined {
    return this._currentInterview;
  }

  /**
   * Makes `interview` current with a new player, releasing the previous one. Completes once the
   * new controllers are in place. A later call made during the pause takes over: the earlier
   * call then completes together with it, so whoever awaited it presses play on the newest
   * controllers.
   */
  setCurrentInterview(interview: InterviewModel | undefined): Promise<void> {
    const ticket = ++this._switchTicket;
    const run = this._switchTo(interview, ticket);
    this._latestSwitch = run;
    return run;
  }

  private async _switchTo(interview: InterviewModel | undefined, ticket: number): Promise<void> {
    this._storeCurrentInterview(undefined);
    await pause(INTERVIEW_SWITCH_PAUSE_MS);
    if (ticket !== this._switchTicket) return this._latestSwitch;

    const previous = this._videoPlayerController;
    // Nothing may keep pointing at a released player, even if no new one can be made.
    this._videoPlayerController = undefined;
    this._controlsController = undefined;
    if (previous) releaseUnawaited(previous);

    this._storeCurrentInterview(interview);
    if (interview) {
      let controller: VideoController;
      try {
        controller = this._controllers.create(interview.file, { loadOnPlay: this._loadsOnPlay() });
      } catch (error) {
        this._storeCurrentInterview(undefined);
        throw error;
      }
      this._storeVideoPlayerController(controller);
      this._storeControlsController(new ControlsController(controller, INLINE_CONTROLS));
    }
    this._storeCurrentInterview(interview);
    this.notifyListeners();
  }

  private _storeCurrentInterview(interview: InterviewModel | undefined): void {
    this._currentInterview = interview;
    this.notifyListeners();
  }

  private _storeVideoPlayerController(controller: VideoController | undefined): void {
    this._videoPlayerController = controller;
    this.notifyListeners();
  }

  private _storeControlsController(controller: ControlsController | undefined): void {
    this._controlsController = controller;
    this.notifyListeners();
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function releaseUnawaited(controller: VideoController): void {
  // The executor runs at once, so the player is freed now; a throw goes to the crash handler.
  runUnawaited(
    new Promise<void>((resolve) => {
      controller.release();
      resolve();
    }),
  );
}
