/**
 * Route names, each "/" and a lower snake-case name. The first five are the named routes; the detail screen's
 * route carries "/music_detail". The routes' web addresses are in linking.ts.
 */
export const RouteNames = {
  home: '/',
  followArtist: '/follow_artist',
  search: '/search',
  musicPlayer: '/music_player_screen',
  myDownloads: '/my_downloads',
  detail: '/music_detail',
  comment: '/comment',
  videoPlayer: '/video_player',
  generalPage: '/general_page',
  setting: '/setting',
  /** The page of a foreground push message, opened with the custom route's scale transition. */
  notification: '/notification',
  playQueue: '/play_queue',
} as const;

/** Only these routes are reported as screens. */
const REPORTED_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.home,
  RouteNames.followArtist,
  RouteNames.search,
  RouteNames.musicPlayer,
  RouteNames.myDownloads,
  RouteNames.detail,
]);

export function reportedScreenName(routeName: string | undefined): string | undefined {
  return routeName !== undefined && REPORTED_ROUTES.has(routeName) ? routeName : undefined;
}
