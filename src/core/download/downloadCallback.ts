import type { DownloadTaskStatus } from './DownloadTaskStatus';
import { portRegistry } from './PortRegistry';

/** The name under which the open detail screen receives download events. */
export const DOWNLOADER_SEND_PORT_NAME = 'downloader_send_port';

/** One download event as it travels on the port: [task id, status, progress 0 to 100]. */
export type DownloadTaskMessage = readonly [id: string, status: DownloadTaskStatus, progress: number];

/**
 * The downloader's callback: forwards each event to whoever holds the port name, and drops it
 * when nobody does. It touches no other app state.
 */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  const port = portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME);
  if (port === undefined) return;
  const message: DownloadTaskMessage = [id, status, progress];
  port.send(message);
}
