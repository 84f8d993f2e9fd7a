import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type RemoteMessage,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging, PushMessage, PushMessageListener } from '@/core/ports/Messaging';

import { melvarinAndroid } from '../../../modules/melvarin-android';

/** The channel of push notifications; firebase.json names it as the default channel. */
export const PUSH_CHANNEL = { id: 'news', name: 'اخبار' } as const;

/** The first Android version whose notifications need a run-time permission. */
const ANDROID_TIRAMISU = 33;

export function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
    data: message.data,
  };
}

/** Firebase Cloud Messaging of the default cloud app. */
export class FirebaseMessaging implements Messaging {
  private readonly _messaging = getMessaging();

  constructor() {
    // Messages shown by the system land in this channel; Firebase would otherwise make its own.
    melvarinAndroid().createNotificationChannel(PUSH_CHANNEL.id, PUSH_CHANNEL.name);
  }

  isSupported(): Promise<boolean> {
    return isSupported(this._messaging);
  }

  async requestPermission(): Promise<boolean> {
    const status = await requestPermission(this._messaging);
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  }

  async requestDisplayPermission(): Promise<boolean> {
    if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_TIRAMISU) return true;
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }

  onMessage(listener: PushMessageListener): () => void {
    return onMessage(this._messaging, (message) => listener(toPushMessage(message)));
  }

  getToken(): Promise<string> {
    return getToken(this._messaging);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(this._messaging, topic);
  }
}
