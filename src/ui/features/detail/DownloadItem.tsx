/*
 * Draws one row of the download list: a leading icon or progress ring, the title, and the buttons
 * that fit the link's present state. The link's `inDownload` flag, its address and its wait reason
 * decide between them what appears. The plain functions at the top turn an address or a fraction
 * into a kind, a text or a view, and the memoised component puts their results together. A tap on
 * the row goes out through `onTap`, while playing a video is handled here, by stopping the music
 * and then opening the player screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type ReactElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { persianPercent } from '@/core/format/persianDigits';
import type { DownloadLink } from '@/core/models/DownloadLink';
import { canStartOnMobileData, waitingText } from '@/core/network/waitingTexts';
import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { colors, textStyles } from '@/theme';
import { MobileDataButton } from '@/ui/components/MobileDataButton';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';
import { keepNextToastClearOfView } from '@/ui/toast/toastClearance';
import { useService } from '@/ui/useViewModel';

import { ProgressRing } from './ProgressRing';

/**
 * Set on the row and not on the frame, so the separator below adds its own height: an item takes
 * 54 + 1 = 55.
 */
export const DOWNLOAD_ROW_HEIGHT = 54;
export const DOWNLOADING_LABEL = 'در حال دانلود...';
export const PLAY_VIDEO_LABEL = 'پخش ویدیو';

/** The whole text after the address's last full stop; the whole address when it has none. */
export function extensionOf(address: string): string {
  // With no full stop `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole
  // address. "a.b.mp4" gives "mp4", but "a.mp4?x=1" gives "mp4?x=1", because a query is not cut
  // off.
  return address.slice(address.lastIndexOf('.') + 1);
}

/** Only an mp4 address (exactly that text after the last full stop) plays in the app. */
export function canPlayOnline(address: string): boolean {
  // The comparison is case-sensitive: "clip.MP4" gets no play button, and `iconKind` files it
  // under "other" for the same reason.
  return extensionOf(address) === 'mp4';
}

export type DownloadIconKind = 'progress' | 'mp3' | 'mp4' | 'zip' | 'other';

/**
 * A running download wins over the file type, so an mp3 shows the ring until `inDownload` turns
 * false. A link without an address is read as an empty text, which matches no known extension and
 * ends as "other".
 */
export function iconKind(link: Pick<DownloadLink, 'inDownload' | 'link'>): DownloadIconKind {
  if (link.inDownload) return 'progress';
  const extension = extensionOf(link.link ?? '');
  return extension === 'mp3' || extension === 'mp4' || extension === 'zip' ? extension : 'other';
}

/** The leading view of a row: the progress ring while downloading, else the file type's icon. */
export function getIcon(link: Pick<DownloadLink, 'inDownload' | 'link' | 'progress'>): ReactElement {
  const kind = iconKind(link);
  // Goes on the four icons only; the ring carries its own test id, so "download-icon-progress"
  // never reaches the screen.
  const testID = `download-icon-${kind}`;
  switch (kind) {
    case 'progress':
      return <ProgressRing progress={link.progress} />;
    case 'mp3':
      return <Icon name="musicNotes" testID={testID} />;
    case 'mp4':
      return <Icon name="video" testID={testID} />;
    case 'zip':
      return <Icon name="file" testID={testID} />;
    default:
      return <Icon name="openInNew" testID={testID} />;
  }
}

/** The share of a running download beside its ring, from the link's fraction. */
export function progressText(fraction: number): string {
  // The fraction is clamped before it is scaled: 0.5 gives 50, 1.2 gives 100, and NaN or an
  // infinite value gives 0. `ProgressRing` clamps the same way, which keeps the number and the arc
  // in agreement.
  return persianPercent(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
}

/**
 * The line is fully white at its middle and fades to nothing at both ends. The rectangle finds its
 * gradient by id, so the id and the `fill` reference have to change together.
 */
function Separator() {
  return (
    <Svg width="100%" height={1} style={styles.separator} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="download-separator" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={colors.white} stopOpacity={0} />
          <Stop offset="0.5" stopColor={colors.white} stopOpacity={1} />
          <Stop offset="1" stopColor={colors.white} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="1" fill="url(#download-separator)" />
    </Svg>
  );
}

export interface DownloadItemProps {
  /**
   * Both the icon and the texts are read from this one object. As the component is memoised, a
   * change made inside the same object would not redraw the row; it takes a new object.
   */
  downloadLink: DownloadLink;
  onTap?: () => void;
  /** "دانلود با اینترنت همراه" while the link's download waits for Wi-Fi. */
  onMobileData?: () => void;
}

/** One download link of the post: type icon or progress, title, and for a video the in-app play button. */
export const DownloadItem = memo(function DownloadItem({ downloadLink, onTap, onMobileData }: DownloadItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const musicPlayer = useService(MusicPlayerService);
  // A missing address becomes an empty text, which leads to the "other" icon and no play button.
  const address = downloadLink.link ?? '';
  const rowRef = useRef<View>(null);
  // A wait reason counts only while the link is in download, so one left on an idle link is
  // ignored. This value picks the layout: undefined gives the title on one line, with the
  // percentage and the label if downloading; a reason gives the title above the waiting text and
  // no percentage.
  const waiting = downloadLink.inDownload ? downloadLink.waiting?.reason : undefined;

  // The toast this tap brings ("در حال دانلود...") must leave the row, its ring and its percentage in sight.
  const tap = () => {
    // Has to come before `onTap`, because it applies to the next toast and the tap itself may
    // raise that toast.
    keepNextToastClearOfView(rowRef.current);
    onTap?.();
  };

  const playVideo = () => {
    // The stop is not awaited, so the player screen opens without waiting for the music player to
    // finish stopping.
    runUnawaited(musicPlayer.player.stop());
    if (extensionOf(address) === 'mp4') {
      // `push` puts a new player screen on the stack even if one with the same route is already
      // there.
      navigation.push(RouteNames.videoPlayer, {
        link: address,
        autoPlay: true,
        looping: true,
        fullScreenAtStart: true,
      });
    }
  };

  // The mobile data button needs three things at once: a wait reason, a reason that allows
  // starting on mobile data, and a handler from the parent. The play button depends on the address
  // alone, so a video can be played while its download runs or waits.
  return (
    <View style={styles.frame} testID="download-item">
      <View style={styles.row} ref={rowRef}>
        {/* The play button is a sibling, not a child, so a screen reader reaches both. */}
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={downloadLink.title}
          accessibilityState={{ busy: downloadLink.inDownload }}
          onPress={tap}
          shade="light"
          style={styles.tap}
        >
          <View style={styles.icon}>{getIcon(downloadLink)}</View>
          {downloadLink.inDownload && waiting === undefined ? (
            <Text style={styles.percent} testID="download-percent">
              {progressText(downloadLink.progress)}
            </Text>
          ) : null}
          {waiting === undefined ? (
            <View style={styles.texts}>
              <Text style={[textStyles.displaySmall, styles.title]} numberOfLines={1} ellipsizeMode="tail">
                {downloadLink.title}
              </Text>
              {downloadLink.inDownload ? <Text style={styles.downloading}>{DOWNLOADING_LABEL}</Text> : null}
            </View>
          ) : (
            // Never a wait without its reason: what it waits for, and behind a VPN that the phone cannot tell.
            <View style={styles.waitingTexts}>
              <Text style={[textStyles.displaySmall, styles.title]} numberOfLines={1} ellipsizeMode="tail">
                {downloadLink.title}
              </Text>
              <Text style={styles.waiting} numberOfLines={1} testID="download-waiting">
                {waitingText(waiting)}
              </Text>
            </View>
          )}
        </Touchable>
        {waiting !== undefined && canStartOnMobileData(waiting) && onMobileData !== undefined ? (
          <MobileDataButton onPress={onMobileData} onDark />
        ) : null}
        {canPlayOnline(address) ? (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={PLAY_VIDEO_LABEL}
            hitSlop={6}
            shade="light"
            borderless
            onPress={playVideo}
            style={styles.play}
          >
            <Icon name="playCircleOutline" size={36} />
          </Touchable>
        ) : null}
      </View>
      <Separator />
    </View>
  );
});

/**
 * `minWidth: 0` together with `flexShrink` on the title lets a long title shrink and end in an
 * ellipsis; without them it could push the label or the buttons out of the row.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  row: { height: DOWNLOAD_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  tap: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8, minWidth: 0 },
  title: { flexShrink: 1, writingDirection: 'rtl' },
  percent: { color: colors.white, fontSize: 11, marginStart: 6, minWidth: 30 },
  downloading: { color: colors.whiteMuted, fontSize: 8 },
  waitingTexts: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, minWidth: 0 },
  waiting: { color: colors.whiteMuted, fontSize: 10, writingDirection: 'rtl' },
  play: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  separator: { alignSelf: 'stretch' },
});
