/** The visible part of a push message. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** What the messaging service may show; the app asks for alert, badge and sound only. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

export type PushMessageListener = (message: PushMessage) => void;

/** What the app needs of a cloud messaging service. */
export interface Messaging {
  isSupported(): Promise<boolean>;
  /** The messaging service's own permission request; true when granted. */
  requestPermission(request: NotificationPermissionRequest): Promise<boolean>;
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
