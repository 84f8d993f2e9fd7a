import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { MusicModel } from '@/core/models/MusicModel';
import type { PushNotification } from '@/core/ports/Messaging';
import type { RootNavigator } from '@/core/services/NavigationService';

import { RouteNames } from './routeNames';

/** A post as its list row held it, in plain values: the detail screen draws it before its own answer. */
export type PostSeed = ReturnType<MusicModel['toMap']>;

/** Every route's parameters are plain values, so a route can be written as an address and read back. */
export type RootStackParamList = {
  '/': undefined;
  '/follow_artist': undefined;
  '/search': undefined;
  '/music_player_screen': undefined;
  '/my_downloads': undefined;
  '/music_detail': { postId: number; seed?: PostSeed };
  '/comment': { postId: number };
  '/video_player': { link: string; autoPlay: boolean; looping: boolean; fullScreenAtStart: boolean };
  '/general_page': { title: string; topicId: number };
  '/setting': undefined;
  '/notification': PushNotification;
  '/play_queue': undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root navigator as code without a screen at hand sees it. */
export const rootNavigator: RootNavigator = {
  pushNamed(routeName: string) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(routeName as keyof RootStackParamList));
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

/** Opens the page of a foreground notification; before the root exists nothing opens. */
export function openNotificationPage(notification: PushNotification): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    StackActions.push(RouteNames.notification, { title: notification.title, body: notification.body }),
  );
}
