import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { MusicModel } from '@/core/models/MusicModel';
import type { CustomRoute } from '@/core/services/CustomRoute';
import type { RootNavigator } from '@/core/services/NavigationService';

import { registerCustomRoute } from './customRoutes';
import { RouteNames } from './routeNames';

export type RootStackParamList = {
  '/': undefined;
  '/follow_artist': undefined;
  '/search': undefined;
  '/music_player_screen': undefined;
  '/my_downloads': undefined;
  '/music_detail': { post: MusicModel };
  Comment: { postId: number };
  VideoPlayer: { link: string; autoPlay: boolean; looping: boolean; fullScreenAtStart: boolean };
  GeneralPage: { title: string; topicId: number };
  Setting: undefined;
  CustomRoute: { routeId: number };
  PlayQueue: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root navigator as code without a screen at hand sees it. */
export const rootNavigator: RootNavigator = {
  pushNamed(routeName: string) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(routeName as keyof RootStackParamList));
  },
  pushCustomRoute(route: CustomRoute) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(RouteNames.customRoute, { routeId: registerCustomRoute(route) }));
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};
