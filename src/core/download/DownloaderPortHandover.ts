import { DOWNLOADER_SEND_PORT_NAME } from './downloadCallback';
import type { PortRegistry, SendPort } from './PortRegistry';

/** A screen that wants the downloader's port name while it is the visible one. */
export interface PortClaimant {
  readonly sendPort: SendPort<unknown>;
  /** False once the claimant is gone for good; it is then never given the name. */
  isActive(): boolean;
  /** The name was handed to it because the screen above gave it up. */
  onHandedOver(): void;
}

/**
 * Hands the downloader's port name between stacked detail screens. The registry never replaces a
 * taken name, so a screen that gives the name up hands it to the newest visible screen waiting for it.
 */
export class DownloaderPortHandover {
  private readonly _waiting = new Set<PortClaimant>();

  constructor(
    private readonly _registry: PortRegistry,
    private readonly _name: string = DOWNLOADER_SEND_PORT_NAME,
  ) {}

  holds(claimant: PortClaimant): boolean {
    return this._registry.lookupPortByName(this._name) === claimant.sendPort;
  }

  /** Registers the claimant's port under the name when it is free; true when it holds the name afterwards. */
  claim(claimant: PortClaimant): boolean {
    if (!claimant.isActive()) return false;
    if (this.holds(claimant)) return true;
    return this._registry.registerPortWithName(claimant.sendPort, this._name);
  }

  /** The claimant became visible: it takes the name now when it is free, or later when the holder leaves. */
  want(claimant: PortClaimant): boolean {
    this._waiting.add(claimant);
    const held = this.claim(claimant);
    if (held) this._waiting.delete(claimant);
    return held;
  }

  /** The claimant is covered, left or disposed: it stops waiting, and gives the name up if it holds it. */
  leave(claimant: PortClaimant): void {
    this._waiting.delete(claimant);
    if (!this.holds(claimant)) return;
    this._registry.removePortNameMapping(this._name);
    const next = [...this._waiting].pop();
    if (next === undefined) return;
    this._waiting.delete(next);
    if (this.claim(next)) next.onHandedOver();
  }
}
