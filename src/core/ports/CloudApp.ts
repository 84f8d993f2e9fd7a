/** The options of the cloud project for one platform. */
export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Initialises the default app of the cloud project. */
export interface CloudApp {
  initializeApp(options: CloudOptions): Promise<void>;
}
