/*
 * Lists a post's songs and reports which one the listener wants a menu for. The row's tap, its
 * long press and the menu button all end in the same `onMenu` call with the song's index; the menu
 * itself is the caller's to show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SongItem } from '@/core/audio/SongItem';
import { colors, FONT_FAMILY } from '@/theme';
import { SongMenuButton } from '@/ui/features/musicPlayer/SongMenu';

export const SONGS_CAPTION = 'آهنگ‌ها';

/** The post's songs, each with its menu: a long press on the row, or its "⋮". */
export function SongList({ songs, onMenu }: { songs: readonly SongItem[]; onMenu: (index: number) => void }) {
  // The index passed to `onMenu` is the position in `songs`, so the caller must look it up in the
  // same list. It is also part of the key, so a song listed twice keeps distinct keys. An empty
  // artist drops the second line and the " - " from the spoken label.
  return (
    <View testID="song-list">
      {songs.map((song, index) => (
        <View key={`${index}-${song.id}`} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={song.artist ? `${song.title} - ${song.artist}` : song.title}
            accessibilityHint={SONGS_CAPTION}
            onLongPress={() => onMenu(index)}
            onPress={() => onMenu(index)}
            style={({ pressed }) => [styles.song, pressed && styles.pressed]}
          >
            <Text style={styles.title} numberOfLines={1}>
              {song.title}
            </Text>
            {song.artist ? (
              <Text style={styles.artist} numberOfLines={1}>
                {song.artist}
              </Text>
            ) : null}
          </Pressable>
          <SongMenuButton onPress={() => onMenu(index)} color={colors.white} />
        </View>
      ))}
    </View>
  );
}

/**
 * `minWidth: 0` lets the texts shrink to one line beside the menu button.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  song: { flex: 1, minWidth: 0, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  title: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white },
  artist: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.accent },
});
