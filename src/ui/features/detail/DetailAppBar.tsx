import { Image } from 'expo-image';
import { Animated, StyleSheet, View } from 'react-native';

import { isKnownPost } from '@/core/models/knownPost';
import type { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import { shareText } from '@/core/shareText';
import { siteBaseUrl } from '@/core/siteAddress';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { BackButton } from '@/ui/components/AppBar';
import { SHARE_LABEL } from '@/ui/components/ShareButton';
import { Touchable } from '@/ui/primitives/Touchable';

import ShareIcon from '../../../../assets/svg/share.svg';

export const EXPANDED_APP_BAR_HEIGHT = 346;
export const COLLAPSED_APP_BAR_HEIGHT = 56;
/** How far the page scrolls until the bar is collapsed. */
export const COLLAPSE_DISTANCE = EXPANDED_APP_BAR_HEIGHT - COLLAPSED_APP_BAR_HEIGHT;

/** The bar's height and the cover's opacity for a scroll offset. */
export function collapsingStyles(scrollY: Animated.Value, topInset: number) {
  return {
    height: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE],
      outputRange: [EXPANDED_APP_BAR_HEIGHT + topInset, COLLAPSED_APP_BAR_HEIGHT + topInset],
      extrapolate: 'clamp',
    }),
    coverOpacity: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE * 0.6, COLLAPSE_DISTANCE],
      outputRange: [1, 1, 0],
      extrapolate: 'clamp',
    }),
  };
}

/**
 * A pinned bar over the top of the page that shrinks from 346 to 56 as the page scrolls, with the
 * post's cover as its background; share at the start, back at the end.
 */
export function DetailAppBar({
  post,
  scrollY,
  topInset,
}: {
  post: MusicModel;
  scrollY: Animated.Value;
  topInset: number;
}) {
  const { height, coverOpacity } = collapsingStyles(scrollY, topInset);
  return (
    <Animated.View style={[styles.bar, { height }]} testID="detail-app-bar">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: coverOpacity }]}>
        <Image
          testID="detail-cover"
          source={post.imgUrl ? { uri: post.imgUrl } : null}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      </Animated.View>
      <View style={[styles.actions, { marginTop: topInset }]}>
        {/* The share text names the post: a post known by its id alone waits for its title. */}
        {isKnownPost(post) ? (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={SHARE_LABEL}
            shade="light"
            borderless
            style={styles.button}
            onPress={() => runUnawaited(appPlatform().share.shareText(shareText(post, siteBaseUrl())))}
          >
            <View style={styles.shadow}>
              <ShareIcon width={22} height={22} color={colors.white} />
            </View>
          </Touchable>
        ) : (
          <View style={styles.button} />
        )}
        <BackButton pointing="left" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, start: 0, end: 0, overflow: 'hidden', backgroundColor: colors.primary },
  actions: {
    height: COLLAPSED_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shadow: { borderRadius: 20, padding: 4, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
});
