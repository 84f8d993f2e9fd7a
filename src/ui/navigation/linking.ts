import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './rootNavigation';
import { RouteNames } from './routeNames';

/** The app's own scheme: melvarin://123 opens the post 123. */
export const APP_SCHEME = 'melvarin';

const flag = (value: string) => value === 'true';

/** Only web addresses are played; anything else in an address opens an empty player. */
function webAddressOnly(value: string): string {
  return /^https?:\/\//i.test(value) ? value : '';
}

/**
 * The routes' addresses. A post is addressed as the site addresses it, by its id after the site's
 * address ("https://<site>/123"), so a shared link opens it in the app; the start page sits under
 * every other, so back from an opened address leads home.
 */
export function rootLinking(siteBaseUrl: string): LinkingOptions<RootStackParamList> {
  const site = siteBaseUrl.replace(/\/+$/, '');
  return {
    prefixes: [...(site ? [site] : []), `${APP_SCHEME}://`],
    config: {
      initialRouteName: RouteNames.home,
      screens: {
        [RouteNames.home]: '',
        [RouteNames.followArtist]: 'follow_artist',
        [RouteNames.search]: 'search',
        [RouteNames.musicPlayer]: 'music_player_screen',
        [RouteNames.myDownloads]: 'my_downloads',
        [RouteNames.detail]: {
          path: ':postId(\\d+)',
          parse: { postId: Number },
          // The seed is for the first frame only; the address holds the id.
          stringify: { seed: () => 'undefined' },
        },
        [RouteNames.comment]: { path: ':postId(\\d+)/comments', parse: { postId: Number } },
        [RouteNames.generalPage]: { path: 'category/:topicId(\\d+)', parse: { topicId: Number } },
        [RouteNames.videoPlayer]: {
          path: 'video',
          parse: { link: webAddressOnly, autoPlay: flag, looping: flag, fullScreenAtStart: flag },
        },
        [RouteNames.setting]: 'settings',
        [RouteNames.notification]: 'notification',
        [RouteNames.playQueue]: 'queue',
      },
    },
  };
}
