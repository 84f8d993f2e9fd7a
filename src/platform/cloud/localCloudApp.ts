import type { CloudApp, CloudOptions } from '@/core/ports/CloudApp';

/** The web build's stand-in for the cloud project: it only keeps the options it was given. */
export class LocalCloudApp implements CloudApp {
  options: CloudOptions | undefined;

  async initializeApp(options: CloudOptions): Promise<void> {
    this.options = options;
  }
}
