import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsService } from './core/services/AnalyticsService';
import { CloudMessagingServices } from './core/services/CloudMessagingServices';
import { MUSIC_PLAYER_OVERLAY_ID } from './core/services/MusicPlayerService';
import { NavigationService } from './core/services/NavigationService';
import { siteBaseUrl } from './core/siteAddress';
import { appPlatform, locator } from './locator';
import { pageRoutes, routes } from './routes';
import { colors, FONT_FAMILY } from './theme';
import { fontAssets, registerBoldFace } from './ui/fonts/fontFaces';
import { clipped } from './ui/layout/clipped';
import { lazyComponent } from './ui/lazy/lazyComponent';
import { rootLinking } from './ui/navigation/linking';
import { navigationRef, openNotificationPage, rootNavigator } from './ui/navigation/rootNavigation';
import { RootStack } from './ui/navigation/RootStack';
import { reportedScreenName } from './ui/navigation/routeNames';
import { OverlayHost, type OverlayViews } from './ui/overlay/OverlayHost';
import { installKeyboardOnlyFocusRing } from './ui/primitives/focusRing';
import { GestureRoot } from './ui/root/GestureRoot';
import { ToastHost } from './ui/toast/ToastHost';
import { LocatorProvider } from './ui/useViewModel';

export const APP_TITLE = 'Melvarin';

// The mini player comes with the first song.
const MusicPlayerWidget = lazyComponent(() =>
  import('./ui/features/musicPlayer/MusicPlayerWidget').then((m) => m.MusicPlayerWidget),
);

/** What each overlay entry shows. */
const overlayViews: OverlayViews = { [MUSIC_PLAYER_OVERLAY_ID]: MusicPlayerWidget };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.primary },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '900' },
  },
};

/**
 * The insets the first render draws with. Without them the provider draws nothing until it has
 * measured, so the whole app would be drawn twice at start. Android knows the window's insets
 * before React starts; the browser learns its own (`env(safe-area-inset-*)`) just after the
 * first render, and the provider updates whatever differs.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  // eslint-disable-next-line no-restricted-syntax -- the library's insets are physical sides of the screen
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  return { frame: { x: 0, y: 0, width, height }, insets };
}

/** The root: theme, the navigator bound to the navigation service's key, and screen reporting. */
export function MelvarinApp() {
  useMemo(() => registerBoldFace(FONT_FAMILY), []);
  useMemo(() => installKeyboardOnlyFocusRing(), []);
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const navigationService = locator.get(NavigationService);
  const { overlay, toast } = appPlatform();
  const observer = useMemo(() => locator.get(AnalyticsService).getAnalyticsObserver(), []);
  const screens = useMemo(() => ({ ...routes, ...pageRoutes }), []);
  const linking = useMemo(() => rootLinking(siteBaseUrl()), []);
  const initialMetrics = useMemo(() => firstMetrics(), []);
  // Foreground push messages open their page once the root is up.
  useEffect(() => locator.get(CloudMessagingServices).onNotification(openNotificationPage), []);

  const visibleRouteKey = useRef<string | undefined>(undefined);
  // One report per change of the visible route, not per change of navigation state.
  const reportVisibleRoute = () => {
    const route = navigationRef.getCurrentRoute();
    if (!route || route.key === visibleRouteKey.current) return;
    visibleRouteKey.current = route.key;
    observer.routeChanged(reportedScreenName(route.name));
  };

  if (!fontsLoaded && !fontError) return <View style={styles.fill} />;
  // Clipped: nothing drawn beside the screen (a closed drawer, a card sliding in) widens the page.
  return (
    <GestureRoot style={[styles.fill, clipped]}>
      <LocatorProvider locator={locator}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={() => {
              navigationService.navigatorKey.attach(rootNavigator);
              reportVisibleRoute();
            }}
            onStateChange={reportVisibleRoute}
          >
            <RootStack screens={screens} />
            <OverlayHost overlay={overlay} views={overlayViews} />
          </NavigationContainer>
          <ToastHost store={toast} />
        </SafeAreaProvider>
      </LocatorProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
