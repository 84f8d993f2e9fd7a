import { debugLog } from '@/core/debugLog';
import { capText, TEXT_CAP } from '@/core/models/answerCaps';
import type { Messaging, PushMessage, PushNotification } from '@/core/ports/Messaging';
import { runUnawaited } from '@/core/runUnawaited';

export const NEWS_TOPIC = 'news';

export interface CloudMessagingOptions {
  readonly isAndroid: boolean;
}

/** Opens the page of one foreground notification. */
export type NotificationListener = (notification: PushNotification) => void;

/** Prepares the device for the site's push messages and opens a page for each foreground one. */
export class CloudMessagingServices {
  private readonly _messaging: Messaging;
  private readonly _options: CloudMessagingOptions;
  private _supported = false;
  private readonly _notificationListeners = new Set<NotificationListener>();

  constructor(messaging: Messaging, options: CloudMessagingOptions) {
    this._messaging = messaging;
    this._options = options;
  }

  /** Start-up waits for this; the topic subscription runs on by itself. */
  async init(): Promise<void> {
    await this._firstInit();
    if (!this._supported) {
      debugLog('cloud messaging is not supported on this device');
      return;
    }
    await this._getFirebaseToken();
    runUnawaited(this._subscribe());
  }

  async _firstInit(): Promise<void> {
    this._supported = await this._messaging.isSupported();
    if (!this._supported) return;
    if (this._options.isAndroid) {
      // Android 13 and later show no notification without this; a refusal only costs the banners.
      runUnawaited(
        this._messaging.requestDisplayPermission().then((granted) => {
          debugLog('notification display permission', granted ? 'granted' : 'refused');
        }),
        (error) => debugLog('notification display permission failed:', errorText(error)),
      );
    } else {
      const granted = await this._messaging.requestPermission();
      debugLog('notification permission', granted ? 'granted' : 'refused');
    }
    this._messaging.onMessage((message) => this._onForegroundMessage(message));
  }

  /** Starts the token request and does not wait for it; the token stays with the messaging service. */
  async _getFirebaseToken(): Promise<void> {
    try {
      runUnawaited(this._messaging.getToken(), (error) => debugLog('token request failed:', errorText(error)));
    } catch (error) {
      debugLog('token request failed:', errorText(error));
    }
  }

  async _subscribe(): Promise<void> {
    await this._messaging.subscribeToTopic(NEWS_TOPIC);
    // The subscription gives no result; the line only marks that it went through.
    debugLog('subscribe function ');
  }

  /**
   * The root listens once its navigator exists and turns each notification into a page; a message
   * that arrives while nobody listens (before the root is built) is ignored, not kept for later.
   */
  onNotification(listener: NotificationListener): () => void {
    this._notificationListeners.add(listener);
    return () => {
      this._notificationListeners.delete(listener);
    };
  }

  private _onForegroundMessage(message: PushMessage): void {
    if (this._notificationListeners.size === 0) {
      debugLog('push message before the root navigator exists: ignored');
      return;
    }
    const { title, body } = message.notification ?? {};
    const notification: PushNotification = {
      title: title === undefined ? undefined : capText(title, TEXT_CAP.LINE),
      body: body === undefined ? undefined : capText(body, TEXT_CAP.BODY),
    };
    for (const listener of [...this._notificationListeners]) listener(notification);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
