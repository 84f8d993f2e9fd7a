/** The visible part of a push message. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, unknown>>;
}

export type PushMessageListener = (message: PushMessage) => void;

/** What the app needs of a cloud messaging service. */
export interface Messaging {
  isSupported(): Promise<boolean>;
  /**
   * The messaging service's own permission to alert, where it has one; true when granted. Asked only off
   * Android: on Android the messaging library grants it without asking.
   */
  requestPermission(): Promise<boolean>;
  /**
   * The operating system's run-time permission to show notifications at all, where it has one
   * (Android 13 and later). True when granted or when nothing needs asking.
   */
  requestDisplayPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: PushMessageListener): () => void;
  /** The device's registration token. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}
