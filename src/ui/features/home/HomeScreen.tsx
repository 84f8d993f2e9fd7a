import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { readConfig } from '@/config';
import { VideoPlayerService } from '@/core/services/VideoPlayerService';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { AppBar, BarAction } from '@/ui/components/AppBar';
import { LazyPagedPostList } from '@/ui/components/postList/LazyPagedPostList';
import { ScreenErrorBoundary } from '@/ui/errors/ScreenErrorBoundary';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { clipped } from '@/ui/layout/clipped';
import { LtrView, RtlView } from '@/ui/layout/DirectionFrame';
import { lazyComponent } from '@/ui/lazy/lazyComponent';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Icon } from '@/ui/primitives/Icon';
import { useService } from '@/ui/useViewModel';

import type { DrawerLinks } from './HomeDrawer';
import { HomeTabBar } from './HomeTabBar';
import { INTERVIEW_PAGE_TITLE, InterviewTab } from './InterviewTab';
import type { PostListTabConfig } from './PostListTab';

// The first tab comes with the app; the lists of the others when they are first shown. A list tab
// fetches the paged list's chunk beside its own.
const PostListTab = lazyComponent(() =>
  Promise.all([import('./PostListTab'), LazyPagedPostList.preload()]).then(([m]) => m.PostListTab),
);
const SpecialPostsTab = lazyComponent(() => import('./SpecialPostsTab').then((m) => m.SpecialPostsTab));
// The drawer's entries, icons and banner are not needed for the first screen.
const HomeDrawer = lazyComponent(() => import('./HomeDrawer').then((m) => m.HomeDrawer));

interface HomeTab {
  key: string;
  title: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  { key: 'interview', title: '' },
  { key: 'special', title: 'پستهای ویژه' },
  { key: 'newest', title: 'جدیدترینها' },
  { key: 'album', title: 'آلبوم' },
  { key: 'single', title: 'تک آهنگ' },
  { key: 'musicVideo', title: 'موزیک ویدیو' },
  { key: 'topWeek', title: 'برترینها(هفته)' },
  { key: 'topMonth', title: 'برترینها(ماه)' },
];

export const POST_LIST_TABS: Readonly<Record<string, PostListTabConfig>> = {
  newest: { ready: (m) => m.requestData(0), loadMore: (m) => m.loadNextPage(0) },
  album: { ready: (m) => m.requestData(100), loadMore: (m) => m.loadNextPage(100) },
  single: { ready: (m) => m.requestData(10), loadMore: (m) => m.loadNextPage(10) },
  musicVideo: { ready: (m) => m.requestData(11), loadMore: (m) => m.loadNextPage(11) },
  topWeek: { ready: (m) => m.requestHitData('week'), loadMore: (m) => m.requestHitDataPages() },
  topMonth: { ready: (m) => m.requestHitData('month') },
};

/**
 * The tab view runs left to right on every platform (the library does not support right to left
 * under a left-to-right root on native): the tabs go in reverse order and it starts at the last,
 * so the first tab is the rightmost and swiping right reaches the next.
 */
export const TAB_VIEW_ROUTES: readonly HomeTab[] = [...HOME_TABS].reverse();
const FIRST_TAB_INDEX = TAB_VIEW_ROUTES.length - 1;
const APP_BAR_HEIGHT = 56;

function tabScene(key: string) {
  if (key === 'interview') return <InterviewTab />;
  if (key === 'special') return <SpecialPostsTab />;
  const config = POST_LIST_TABS[key];
  return config ? <PostListTab config={config} testID={`tab-list-${key}`} /> : null;
}

/**
 * One tab's page. Memoised on its key: the tab view draws its scenes again whenever its own
 * layout or index changes (its first measure at start, every swipe), which must not redraw the
 * pages themselves.
 */
const HomeTabPage = memo(function HomeTabPage({ tabKey }: { tabKey: string }) {
  // A tab that fails to draw (its code chunk did not arrive) shows its retry in place: the
  // home screen, and with it the tab the listener chose, stays.
  return (
    <RtlView style={styles.page}>
      <ScreenErrorBoundary>{tabScene(tabKey)}</ScreenErrorBoundary>
    </RtlView>
  );
});

function renderScene({ route }: SceneRendererProps & { route: HomeTab }) {
  return <HomeTabPage tabKey={route.key} />;
}

/** The tab bar over the tab view's pages, whose position runs the other way (the first tab is the last page). */
function TabViewTabBar({
  selectedKey,
  pagePosition,
  onSelect,
  width,
}: {
  selectedKey: string;
  pagePosition: Animated.AnimatedInterpolation<number>;
  onSelect: (key: string) => void;
  width: number;
}) {
  const position = useMemo(() => Animated.subtract(FIRST_TAB_INDEX, pagePosition), [pagePosition]);
  const firstContentShown = useMemo(() => appPlatform().firstContent.shown(), []);
  return (
    <HomeTabBar
      tabs={HOME_TABS}
      selectedKey={selectedKey}
      // The home icon opens the interview show, and is called by its name.
      iconTabLabel={INTERVIEW_PAGE_TITLE}
      onSelect={onSelect}
      width={width}
      position={position}
      measureAfter={firstContentShown}
    />
  );
}

function defaultLinks(): DrawerLinks {
  const config = readConfig();
  return { site: config.siteBaseUrl, telegram: config.telegramUrl, instagram: config.instagramUrl };
}

/** The start page: app bar, eight tabs whose pages stay alive once shown, and the side drawer. */
export function HomeScreen({ links }: { links?: DrawerLinks }) {
  const videoPlayer = useService(VideoPlayerService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The tab view's size as it will be laid out (the window under the app bar, no mini player yet):
  // its own measure then finds nothing new and the pages are not drawn a second time.
  const tabViewLayout = useMemo(
    () => ({ width: layout.width, height: layout.height - insets.top - APP_BAR_HEIGHT }),
    [layout.width, layout.height, insets.top],
  );
  const [index, setIndex] = useState(FIRST_TAB_INDEX);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's entries and banner are drawn when it first starts to open, not at start.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const openDrawer = () => {
    setDrawerUsed(true);
    setDrawerOpen(true);
  };
  const drawerLinks = useMemo(() => links ?? defaultLinks(), [links]);
  const routes = useMemo(() => [...TAB_VIEW_ROUTES], []);
  // A tap selects at once and the pages slide after it. Only a tap on another tab pauses the
  // interview; swiping does not.
  const selectTab = useCallback(
    (key: string) => {
      if (key !== 'interview') videoPlayer.controlsController?.pause();
      setIndex(TAB_VIEW_ROUTES.findIndex((route) => route.key === key));
    },
    [videoPlayer],
  );

  return (
    <View style={styles.screen}>
      <Drawer
        open={drawerOpen}
        onOpen={openDrawer}
        onGestureStart={() => setDrawerUsed(true)}
        onClose={() => setDrawerOpen(false)}
        drawerPosition="right"
        drawerStyle={styles.drawer}
        // The closed drawer waits beside the screen: clipped, it does not widen the page.
        style={clipped}
        renderDrawerContent={() =>
          drawerUsed ? <HomeDrawer links={drawerLinks} closeDrawer={() => setDrawerOpen(false)} /> : null
        }
      >
        <RtlView style={styles.frame}>
          <AppBar
            testID="home-app-bar"
            leading={
              <BarAction label="منو" onPress={openDrawer}>
                <Icon name="menu" size={22} color={colors.white} />
              </BarAction>
            }
            titleAtEnd
            height={APP_BAR_HEIGHT}
          >
            <BarAction label="جست و جو" onPress={() => navigation.push(RouteNames.search)}>
              <Icon name="search" />
            </BarAction>
          </AppBar>
          <LtrView style={styles.tabFrame}>
            <TabView
              navigationState={{ index, routes }}
              onIndexChange={setIndex}
              renderScene={renderScene}
              initialLayout={tabViewLayout}
              style={clipped}
              lazy
              renderLazyPlaceholder={() => <View style={styles.placeholder} />}
              renderTabBar={({ navigationState, position }) => (
                <TabViewTabBar
                  selectedKey={navigationState.routes[navigationState.index]!.key}
                  pagePosition={position}
                  onSelect={selectTab}
                  width={layout.width}
                />
              )}
            />
          </LtrView>
        </RtlView>
      </Drawer>
      <MusicPlayerSpacer color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  frame: { flex: 1, backgroundColor: colors.background },
  drawer: { width: 280, backgroundColor: colors.white },
  tabFrame: { flex: 1 },
  page: { flex: 1 },
  placeholder: { flex: 1, backgroundColor: colors.background },
});
