/*
 * Shows the play queue as a vertical list whose rows can be played, moved, removed or dragged. The
 * player's queue stream is the one source of order: the screen derives rows from its latest value,
 * keeps no copy, and sends changes back as calls that take positions in the playlist. Buttons and
 * dragging end in the same move call, so a new order comes back through the stream like any other
 * change. The list hands each row its callbacks, and the row itself knows nothing of the player.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridRenderItem } from 'react-native-sortables';

import type { PlayerItem } from '@/core/audio/PlayerItem';
import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { colors, FONT_FAMILY, textStyles } from '@/theme';
import { AppBar } from '@/ui/components/AppBar';
import { PostCover } from '@/ui/components/postList/PostCover';
import { QUEUE_TITLE } from '@/ui/features/musicPlayer/constants';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { useValueStream } from '@/ui/useValueStream';
import { useService } from '@/ui/useViewModel';
import { ArrowDownIcon, ArrowUpIcon, CloseIcon, DragHandleIcon } from '@/ui/widget/music_player/icons';

export const QUEUE_EMPTY_TEXT = 'صف پخش خالی است';
export const QUEUE_LABELS = {
  drag: 'جابه‌جا کردن',
  up: 'بالاتر',
  down: 'پایین‌تر',
  remove: 'حذف از صف',
  playing: 'در حال پخش',
} as const;

/**
 * Fixed, so a row keeps its height whether or not it shows an artist or the playing line.
 */
const ROW_HEIGHT = 64;

/**
 * The index is the position in the playlist this row was built from, and the player calls take it;
 * the key only gives the grid an identity to follow while rows change places.
 */
interface QueueRow {
  readonly key: string;
  readonly index: number;
  readonly audio: PlayerItem;
}

/** One row per song in order; a song queued twice gets a key of its own for each time. */
function queueRows(audios: readonly PlayerItem[]): QueueRow[] {
  // Counts how often an id has come up so far in this pass.
  const seen = new Map<string, number>();
  return audios.map((audio, index) => {
    const times = seen.get(audio.metas.id) ?? 0;
    seen.set(audio.metas.id, times + 1);
    // The first occurrence keeps the bare id and later ones add their count: ids a, b, a give the
    // keys a, b, a#1. Without the suffix two rows would share one key, and the grid could not tell
    // them apart.
    return { key: times === 0 ? audio.metas.id : `${audio.metas.id}#${times}`, index, audio };
  });
}

/** The songs that are to play, in order, the current one marked: drag or move, remove, or tap to play. */
export function PlayQueue() {
  const { player } = useService(MusicPlayerService);
  // May be undefined, which the code below treats like a queue without songs.
  const queue = useValueStream(player.queue);
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const rows = queueRows(queue?.playlist.audios ?? []);
  // With no songs this is -1, but then no row is rendered to compare with it.
  const last = rows.length - 1;

  // Built anew on every render, so the callbacks hold the indexes of the latest queue. At either
  // end the impossible move is left undefined rather than made a no-op, which lets the button show
  // itself as disabled: of three songs, row 0 has no onUp and row 2 no onDown. The current row is
  // found by index and not by id, so a song queued twice is marked in one place.
  const renderItem: SortableGridRenderItem<QueueRow> = ({ item }) => (
    <QueueSongRow
      row={item}
      current={item.index === queue?.index}
      onPlay={() => runUnawaited(player.playAt(item.index))}
      onUp={item.index > 0 ? () => player.move(item.index, item.index - 1) : undefined}
      onDown={item.index < last ? () => player.move(item.index, item.index + 1) : undefined}
      onRemove={() => runUnawaited(player.remove(item.index))}
    />
  );

  // The empty text replaces the whole scroll view. The grid gets the same ref as the scroll view
  // around it, so it can scroll that view while a row is dragged towards an edge. With
  // customHandle a drag starts from the row's Sortable.Handle, which leaves the rest of the row
  // free for taps.
  return (
    <View style={styles.page} testID="play-queue">
      <AppBar title={QUEUE_TITLE} />
      <RtlView style={styles.body}>
        {rows.length === 0 ? (
          <Text style={styles.empty}>{QUEUE_EMPTY_TEXT}</Text>
        ) : (
          <Animated.ScrollView ref={scrollRef} testID="play-queue-list" contentContainerStyle={styles.list}>
            <Sortable.Grid
              columns={1}
              data={rows}
              keyExtractor={(row) => row.key}
              renderItem={renderItem}
              customHandle
              scrollableRef={scrollRef}
              overDrag="vertical"
              activeItemScale={1.02}
              onDragEnd={({ fromIndex, toIndex }) => player.move(fromIndex, toIndex)}
            />
          </Animated.ScrollView>
        )}
      </RtlView>
    </View>
  );
}

interface QueueSongRowProps {
  row: QueueRow;
  current: boolean;
  onPlay(): void;
  /**
   * Undefined when the song is already first; onDown likewise when it is last.
   */
  onUp: (() => void) | undefined;
  onDown: (() => void) | undefined;
  onRemove(): void;
}

/**
 * A missing onPress is the sole sign of a disabled button: it turns off the press, tells screen
 * readers and dims the icon.
 */
function RowButton({ label, onPress, children }: { label: string; onPress?: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, onPress === undefined && styles.disabled, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** Right to left: cover and texts at the start, then move and remove, the drag handle at the end. */
function QueueSongRow({ row, current, onPlay, onUp, onDown, onRemove }: QueueSongRowProps) {
  // The artist and image may be missing. Without an artist the label is the title alone, with no
  // trailing dash, and the text line is left out.
  const { metas } = row.audio;
  // The buttons and the handle are siblings of the pressable song area, not its children, so
  // pressing them does not also start the song.
  return (
    <View style={[styles.row, current && styles.currentRow]} testID={`queue-row-${row.index}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={metas.artist ? `${metas.title} - ${metas.artist}` : metas.title}
        accessibilityState={{ selected: current }}
        onPress={onPlay}
        style={styles.song}
      >
        <PostCover uri={metas.image ?? ''} style={styles.cover} />
        <View style={styles.texts}>
          <Text style={[styles.title, current && styles.currentText]} numberOfLines={1} testID="queue-song-title">
            {metas.title}
          </Text>
          {metas.artist ? (
            <Text style={styles.artist} numberOfLines={1}>
              {metas.artist}
            </Text>
          ) : null}
          {current ? (
            <Text style={styles.playing} testID="queue-current">
              {QUEUE_LABELS.playing}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <RowButton label={QUEUE_LABELS.up} onPress={onUp}>
        <ArrowUpIcon size={24} color={colors.primary} />
      </RowButton>
      <RowButton label={QUEUE_LABELS.down} onPress={onDown}>
        <ArrowDownIcon size={24} color={colors.primary} />
      </RowButton>
      <RowButton label={QUEUE_LABELS.remove} onPress={onRemove}>
        <CloseIcon size={22} color={colors.idle} />
      </RowButton>
      <Sortable.Handle>
        <View style={styles.handle} accessibilityLabel={QUEUE_LABELS.drag} testID="queue-drag-handle">
          <DragHandleIcon size={24} color={colors.idle} />
        </View>
      </Sortable.Handle>
    </View>
  );
}

/**
 * The zero minWidth on song and texts lets a long title shrink and be cut to its one line instead
 * of pushing the buttons out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 16 },
  empty: { ...textStyles.body, color: colors.idle, textAlign: 'center', paddingTop: 32 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  currentRow: { backgroundColor: colors.paleBlue },
  song: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  cover: { width: 48, height: 48, borderRadius: 4 },
  texts: { flex: 1, marginStart: 10, minWidth: 0 },
  title: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.text },
  currentText: { fontWeight: '700', color: colors.primary },
  artist: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.idle },
  playing: { fontFamily: FONT_FAMILY, fontSize: 10, color: colors.blue },
  button: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  pressed: { opacity: 0.6 },
  handle: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
});
