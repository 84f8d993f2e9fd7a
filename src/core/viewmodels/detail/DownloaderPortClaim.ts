import type { DownloadTaskMessage } from '@/core/download/downloadCallback';
import type { DownloaderPortHandover, PortClaimant } from '@/core/download/DownloaderPortHandover';
import { ReceivePort } from '@/core/download/PortRegistry';

type FocusState = 'unknown' | 'focused' | 'blurred';

export interface DownloaderPortEvents {
  /** False once the page is gone for good. */
  isActive(): boolean;
  /** A task event arrived; its content only says which task changed. */
  onMessage(message: DownloadTaskMessage): void;
  /** The name came to this page because the page above gave it up. */
  onHandedOver(): void;
}

/**
 * One detail page's hold on the downloader's port name "downloader_send_port": taken at the start
 * unless the page is already covered, following the page as it becomes visible or covered.
 */
export class DownloaderPortClaim {
  readonly port = new ReceivePort<DownloadTaskMessage>();
  private readonly _claimant: PortClaimant;
  private _focus: FocusState = 'unknown';

  constructor(
    private readonly _handover: DownloaderPortHandover,
    events: DownloaderPortEvents,
  ) {
    this._claimant = {
      sendPort: this.port.sendPort,
      isActive: () => events.isActive(),
      onHandedOver: () => events.onHandedOver(),
    };
    this.port.listen((message) => events.onMessage(message));
  }

  get holds(): boolean {
    return this._handover.holds(this._claimant);
  }

  /** The page's start: a page already covered by another one leaves the name to the visible one. */
  claimAtStart(): void {
    if (this._focus !== 'blurred') this._handover.claim(this._claimant);
  }

  /** The page became the visible one: it takes the name when it is free, or as soon as it is freed. */
  focus(): void {
    this._focus = 'focused';
    this._handover.want(this._claimant);
  }

  /** The page is covered or left: it gives the name up if it holds it. */
  blur(): void {
    this._focus = 'blurred';
    this._handover.leave(this._claimant);
  }

  close(): void {
    this._handover.leave(this._claimant);
    this.port.close();
  }
}
