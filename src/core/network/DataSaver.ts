import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import type { SettingService } from '@/core/services/SettingService';

import { dataSaverApplies, type DataSaverMode, isMobileData } from './dataSaverRule';

type DataSaverSettings = Pick<SettingService, 'dataSaver' | 'subscribe'>;

/** The listener's data saver choice over the network of the moment. */
export class DataSaver {
  constructor(
    private readonly _settings: DataSaverSettings,
    private readonly _network: NetworkMonitor,
  ) {}

  get mode(): DataSaverMode {
    return this._settings.dataSaver;
  }

  /** Whether nothing is to be fetched now that the listener did not ask for. */
  applies(): boolean {
    return dataSaverApplies(this._settings.dataSaver, this._network.current());
  }

  /** Whether a large file the listener asks for should be confirmed first: the saver holds and the bytes are paid for. */
  asksBeforeLargeDownloads(): boolean {
    return this.applies() && isMobileData(this._network.current());
  }

  /** Calls `listener` when the choice or the network changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const stopSettings = this._settings.subscribe(listener);
    const stopNetwork = this._network.subscribe(() => listener());
    return () => {
      stopSettings();
      stopNetwork();
    };
  }
}
