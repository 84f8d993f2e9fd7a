// Recording stand-ins for the capabilities screens reach through the platform.
import { useImperativeHandle } from 'react';

import type { Share } from '@/core/ports/Share';
import type { ToastKind } from '@/core/ports/Toast';
import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import type { Vibration } from '@/core/ports/Vibration';
import type { VideoController } from '@/core/ports/VideoController';
import { ToastStore } from '@/core/presentation/ToastStore';
import type { VideoSurface, VideoSurfaceProps } from '@/platform/video/VideoSurface';

export class RecordingShare implements Share {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

/**
 * The answer about the hardware does not gate `vibrate`: patterns are recorded even when it is
 * false.
 */
export class RecordingVibration implements Vibration {
  hasVibratorAnswer = true;
  readonly patterns: (readonly number[])[] = [];
  async hasVibrator(): Promise<boolean> {
    return this.hasVibratorAnswer;
  }
  vibrate(pattern: readonly number[]): void {
    // Copied, so a caller that changes its array later does not alter the record.
    this.patterns.push([...pattern]);
  }
}

/**
 * `open` records and succeeds whatever `canOpenAnswer` says; a test that sets it to false checks
 * that the caller asks first.
 */
export class RecordingLauncher implements UrlLauncher {
  canOpenAnswer = true;
  readonly opened: string[] = [];
  async canOpen(): Promise<boolean> {
    return this.canOpenAnswer;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** The app's toast store, keeping every toast shown besides the current one. */
export class RecordingToast extends ToastStore {
  readonly shown: [string, ToastKind][] = [];
  override show(message: string, kind: ToastKind): void {
    this.shown.push([message, kind]);
    super.show(message, kind);
  }
}

/** A video view that draws nothing and records what it is given and asked. */
export class RecordingVideoSurface {
  readonly shownControllers: VideoController[] = [];
  readonly fullscreenRequests: VideoController[] = [];
  /**
   * Made once per record, so the component keeps its identity across renders and React does not
   * remount it.
   */
  readonly Component: VideoSurface = recordingSurface(this);
}

/**
 * Ties a component to one record through the closure, which keeps two surfaces in a test apart.
 */
function recordingSurface(record: RecordingVideoSurface): VideoSurface {
  return function RecordedVideoSurface({ controller, ref }: VideoSurfaceProps) {
    // Rebuilt when the controller changes, so a fullscreen request is recorded against the
    // controller now shown. With no controller the request resolves and leaves no trace.
    useImperativeHandle(
      ref,
      () => ({
        enterFullscreen: async () => {
          if (controller) record.fullscreenRequests.push(controller);
        },
      }),
      [controller],
    );
    // Runs on each render, so the check keeps a controller from being listed again; the order is
    // that of first showing.
    if (controller && !record.shownControllers.includes(controller)) record.shownControllers.push(controller);
    return null;
  };
}
