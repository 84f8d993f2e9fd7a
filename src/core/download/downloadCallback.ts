import type { DownloadTaskStatus } from './DownloadTaskStatus';
import { portRegistry } from './PortRegistry';

/** The name under which the open detail screen receives download events. */
export const DOWNLOADER_SEND_PORT_NAME = 'downloader_send_port';
/** The name under which the open downloads library receives the same events. */
export const DOWNLOADS_LIBRARY_PORT_NAME = 'downloads_library_port';

/** One download event as it travels on the port: [task id, status, progress 0 to 100]. */
export type DownloadTaskMessage = readonly [id: string, status: DownloadTaskStatus, progress: number];

/**
 * The downloader's callback: forwards each event to whoever holds each port name, and drops it
 * for a name nobody holds. It touches no other app state.
 */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  for (const name of [DOWNLOADER_SEND_PORT_NAME, DOWNLOADS_LIBRARY_PORT_NAME]) {
    const port = portRegistry.lookupPortByName(name);
    if (port === undefined) continue;
    const message: DownloadTaskMessage = [id, status, progress];
    port.send(message);
  }
}
