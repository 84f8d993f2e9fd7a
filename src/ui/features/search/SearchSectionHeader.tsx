import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

import { SECTION_HEADER_HEIGHT, type StickySectionTracker } from './stickyHeaders';

export const PINNED_HEADER_COLOR = colors.pink;
export const HEADER_COLOR = colors.lightBlue;

/** A section's sticky title: pink while pinned at the top, light blue elsewhere, fading as it is pushed away. */
export function SearchSectionHeader({
  title,
  section,
  tracker,
}: {
  title: string;
  section: number;
  tracker: StickySectionTracker;
}) {
  const subscribe = useCallback((onChange: () => void) => tracker.offset.subscribe(() => onChange()), [tracker]);
  // A text snapshot, so the header renders again only when its own look changes.
  const look = useSyncExternalStore(subscribe, () => {
    const { pinned, opacity } = tracker.appearanceOf(section);
    return `${pinned ? 1 : 0}:${opacity}`;
  });
  const [pinned, opacity] = look.split(':');
  return (
    <View
      testID={`search-section-header-${section}`}
      accessible
      accessibilityRole="header"
      style={[
        styles.header,
        { backgroundColor: pinned === '1' ? PINNED_HEADER_COLOR : HEADER_COLOR, opacity: Number(opacity) },
      ]}
    >
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: SECTION_HEADER_HEIGHT, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', color: colors.white, textAlign: 'center' },
});
