/*
 * Provides the button that asks for a song's menu and the bottom sheet that shows it. Neither
 * holds state: the parent opens the sheet by passing a title, supplies the actions, and must clear
 * the title when onClose is called, or the sheet stays up.
 */
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, FONT_FAMILY } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { MoreVertIcon } from '@/ui/widget/music_player/icons';

export const SONG_MENU_LABELS = {
  open: 'گزینه‌های آهنگ',
  playNext: 'پخش بعدی',
  addToQueue: 'افزودن به صف',
  playAll: 'پخش همه',
  cancel: 'انصراف',
} as const;

/**
 * The label is the visible text, the screen reader's name and the React key, so it must be unique
 * within one menu.
 */
export interface SongMenuAction {
  readonly label: string;
  onPress(): void;
}

/** The "⋮" of a song's row: the same menu a long press on the row opens. */
export function SongMenuButton({ onPress, color = colors.idle }: { onPress: () => void; color?: string }) {
  // The slop widens the 40 by 44 button to a touch area of 52 by 56.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SONG_MENU_LABELS.open}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.more, pressed && styles.pressed]}
    >
      <MoreVertIcon size={24} color={color} />
    </Pressable>
  );
}

/** A sheet at the bottom of the screen with what can be done with one song; any choice closes it. */
export function SongMenu({
  title,
  actions,
  onClose,
}: {
  /** The song's title; no title, no menu. */
  title: string | undefined;
  actions: readonly SongMenuAction[];
  /**
   * Called for a press on the scrim, for the system's close request such as Android's back button,
   * and before a chosen action runs.
   */
  onClose: () => void;
}) {
  // Added to the sheet's own 8 below, so a bottom inset of 34 gives 42 and the last item stays
  // clear of the system's area.
  const insets = useSafeAreaInsets();
  // The sheet sits inside the pressable scrim, so it claims touches for itself; otherwise a tap on
  // its title or padding would reach the scrim and close the menu. Visibility tests for undefined
  // alone, so an empty title still opens the sheet.
  return (
    <Modal visible={title !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel={SONG_MENU_LABELS.cancel}>
        <RtlView
          style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
          accessibilityRole="menu"
          testID="song-menu"
          onStartShouldSetResponder={() => true}
        >
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="menuitem"
              accessibilityLabel={action.label}
              onPress={() => {
                // Closing comes first, so the menu is already on its way out when the action
                // changes something or opens another view. The action was captured by this render
                // and still runs after the parent has cleared its song.
                onClose();
                action.onPress();
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressedItem]}
            >
              <Text style={styles.itemText}>{action.label}</Text>
            </Pressable>
          ))}
        </RtlView>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  more: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    paddingTop: 12,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: 20,
    paddingBottom: 8,
    writingDirection: 'rtl',
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  pressedItem: { backgroundColor: colors.placeholder },
  itemText: { fontFamily: FONT_FAMILY, fontSize: 15, color: colors.text, writingDirection: 'rtl' },
});
