import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { readConfig } from '@/config';
import { VideoPlayerService } from '@/core/services/VideoPlayerService';
import { colors, FONT_FAMILY } from '@/theme';
import { ScreenErrorBoundary } from '@/ui/errors/ScreenErrorBoundary';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { clipped } from '@/ui/layout/clipped';
import { LtrView, RtlView } from '@/ui/layout/DirectionFrame';
import { lazyComponent } from '@/ui/lazy/lazyComponent';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { PRESS_COLORS, PRESSED_OPACITY, Touchable } from '@/ui/primitives/Touchable';
import { useService } from '@/ui/useViewModel';
import { SearchGlyph } from '@/ui/widget/icons/StockGlyphs';

import MenuIcon from '../../../../assets/svg/menu.svg';
import type { DrawerLinks } from './HomeDrawer';
import { InterviewTab } from './InterviewTab';
import type { PostListTabConfig } from './PostListTab';

// The first tab comes with the app; the lists of the others when they are first shown.
const PostListTab = lazyComponent(() => import('./PostListTab').then((m) => m.PostListTab));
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

function HomeGlyph({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d="M4 11 L12 4 L20 11 V20 H14.5 V14.5 H9.5 V20 H4 Z" fill={color} />
    </Svg>
  );
}

/**
 * The tab view runs left to right on every platform (the library does not support right to left
 * under a left-to-right root on native): the tabs go in reverse order and it starts at the last,
 * so the first tab is the rightmost and swiping right reaches the next.
 */
export const TAB_VIEW_ROUTES: readonly HomeTab[] = [...HOME_TABS].reverse();
const FIRST_TAB_INDEX = TAB_VIEW_ROUTES.length - 1;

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

function defaultLinks(): DrawerLinks {
  const config = readConfig();
  return { site: config.siteBaseUrl, telegram: config.telegramUrl, instagram: config.instagramUrl };
}

/** The start page: app bar, eight tabs whose pages stay alive once shown, and the side drawer. */
export function HomeScreen({ links }: { links?: DrawerLinks }) {
  const videoPlayer = useService(VideoPlayerService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const layout = useWindowDimensions();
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
        <SafeAreaView edges={['top']} style={styles.safeArea}>
          <RtlView style={styles.frame}>
            <View style={styles.appBar} testID="home-app-bar">
              <Touchable
                accessibilityRole="button"
                accessibilityLabel="منو"
                shade="light"
                borderless
                style={styles.appBarButton}
                onPress={openDrawer}
              >
                <MenuIcon width={22} height={22} color={colors.white} />
              </Touchable>
              <View style={styles.appBarSpace} />
              <Touchable
                accessibilityRole="button"
                accessibilityLabel="جست و جو"
                shade="light"
                borderless
                style={styles.appBarButton}
                onPress={() => navigation.push(RouteNames.search)}
              >
                <SearchGlyph />
              </Touchable>
            </View>
            <LtrView style={styles.tabFrame}>
              <TabView
                navigationState={{ index, routes }}
                onIndexChange={setIndex}
                renderScene={renderScene}
                initialLayout={{ width: layout.width }}
                style={clipped}
                lazy
                renderLazyPlaceholder={() => <View style={styles.placeholder} />}
                renderTabBar={(props) => (
                  <TabBar
                    {...props}
                    scrollEnabled
                    style={styles.tabBar}
                    tabStyle={styles.tab}
                    indicatorStyle={styles.indicator}
                    // The ripple on Android, a fainter tab on the web.
                    pressColor={PRESS_COLORS.light}
                    pressOpacity={PRESSED_OPACITY}
                    activeColor={colors.white}
                    inactiveColor="rgba(255,255,255,0.7)"
                    onTabPress={({ route }) => {
                      // Only a tap on another tab pauses the interview; swiping does not.
                      if (route.key !== 'interview') videoPlayer.controlsController?.pause();
                    }}
                    options={Object.fromEntries(
                      routes.map((route) => [
                        route.key,
                        route.key === 'interview'
                          ? {
                              accessibilityLabel: 'برنامه تیرام',
                              icon: ({ color }: { color: string }) => <HomeGlyph color={color} />,
                            }
                          : {
                              label: ({ color }: { color: string }) => (
                                <Text style={[styles.tabLabel, { color }]}>{route.title}</Text>
                              ),
                            },
                      ]),
                    )}
                  />
                )}
              />
            </LtrView>
          </RtlView>
        </SafeAreaView>
      </Drawer>
      <MusicPlayerSpacer color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  safeArea: { flex: 1, backgroundColor: colors.primary },
  frame: { flex: 1, backgroundColor: colors.background },
  drawer: { width: 280, backgroundColor: colors.white },
  tabFrame: { flex: 1 },
  page: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 4,
  },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarSpace: { flex: 1 },
  tabBar: { backgroundColor: colors.primary },
  tab: { width: 'auto', minWidth: 72, paddingHorizontal: 12 },
  tabLabel: { fontFamily: FONT_FAMILY, fontSize: 13 },
  indicator: { height: 4, backgroundColor: colors.accent },
  placeholder: { flex: 1, backgroundColor: colors.background },
});
