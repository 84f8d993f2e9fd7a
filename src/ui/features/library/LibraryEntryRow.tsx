/*
 * Draws one row of the download library and builds its state line. The entry's state, through
 * entryActions, decides which buttons appear, and each press is passed to the handlers with the
 * entry itself. The row keeps no state of its own, so a change shows only when a new entry is
 * rendered. The text builder is a separate function that needs no rendering.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { persianPercent } from '@/core/format/persianDigits';
import { sizeText } from '@/core/format/sizeText';
import { entryActions, type LibraryEntry, LibraryEntryState } from '@/core/library/LibraryEntry';
import { WAITING_FOR_WIFI, waitingText } from '@/core/network/waitingTexts';
import type { TransferFailureReason } from '@/core/ports/TransferEngine';
import { colors, FONT_FAMILY, textStyles } from '@/theme';
import { MobileDataButton } from '@/ui/components/MobileDataButton';
import { PostCover } from '@/ui/components/postList/PostCover';
import { SongMenuButton } from '@/ui/features/musicPlayer/SongMenu';
import { RtlText } from '@/ui/layout/DirectionFrame';
import { Touchable } from '@/ui/primitives/Touchable';
import { CancelGlyph, DeleteGlyph, RetryGlyph } from '@/ui/widget/library/LibraryGlyphs';
import { PauseCircleIcon, PlayCircleIcon } from '@/ui/widget/music_player/icons';

/**
 * These serve as the accessibility labels of icon-only buttons, so they are the only words a
 * screen reader gets for them.
 */
export const ROW_LABELS = {
  play: 'پخش',
  pause: 'مکث',
  resume: 'ادامه دانلود',
  retry: 'تلاش مجدد',
  cancel: 'لغو',
  delete: 'حذف',
} as const;

/**
 * Typed as a full Record, so a new state does not compile until it has a text here. WAITING holds
 * the Wi-Fi wording as the fallback for a task that gives no reason.
 */
const STATE_TEXTS: Record<LibraryEntryState, string> = {
  [LibraryEntryState.QUEUED]: 'در صف دانلود',
  [LibraryEntryState.WAITING]: WAITING_FOR_WIFI,
  [LibraryEntryState.DOWNLOADING]: 'در حال دانلود',
  [LibraryEntryState.PAUSED]: 'متوقف شده',
  [LibraryEntryState.FAILED]: 'ناموفق',
  [LibraryEntryState.CANCELED]: 'لغو شده',
  [LibraryEntryState.COMPLETE]: 'کامل',
  [LibraryEntryState.MISSING]: 'فایل پیدا نشد',
};

/**
 * Whole lines, not suffixes: each one already contains the word for failed and replaces the plain
 * state text.
 */
const FAILURE_TEXTS: Record<TransferFailureReason, string> = {
  'storage-full': 'ناموفق: حافظهٔ دستگاه پر است',
  'wrong-content': 'ناموفق: به جای فایل یک صفحهٔ وب رسید (شاید ورود به شبکهٔ Wi-Fi لازم است)',
};

/**
 * The row's state line: its word, and while it downloads or is paused the percentage, or the bytes
 * so far when the server gave no length; a failure says why where the reason is known.
 */
export function stateText(entry: LibraryEntry): string {
  // The order of the checks matters: failure and waiting reasons return first, the other states
  // that show no progress leave with their plain word, and only DOWNLOADING and PAUSED reach the
  // amounts below.
  const text = STATE_TEXTS[entry.state];
  const task = entry.task;
  if (entry.state === LibraryEntryState.FAILED && task?.failure !== undefined) return FAILURE_TEXTS[task.failure];
  if (entry.state === LibraryEntryState.WAITING && task?.waiting !== undefined) {
    // What was already fetched is shown only above zero: 30 adds " · ۳۰٪" after the reason, while
    // 0 adds nothing.
    const kept = entry.progress > 0 ? ` · ${persianPercent(entry.progress)}` : '';
    return `${waitingText(task.waiting)}${kept}`;
  }
  // A failure or a wait without a known reason also ends here, with its text from the table.
  if (entry.state !== LibraryEntryState.DOWNLOADING && entry.state !== LibraryEntryState.PAUSED) return text;
  // Bytes are used only when the total is unknown and something has arrived: 2048 received bytes
  // without a total read "۲٫۰ کیلوبایت". A missing count is taken as 0 and falls through to the
  // percentage.
  if (task?.totalBytes === undefined && (task?.receivedBytes ?? 0) > 0)
    return `${text} ${sizeText(task!.receivedBytes!)}`;
  return `${text} ${persianPercent(entry.progress)}`;
}

/**
 * The row calls these synchronously and ignores any result, so confirming, starting work and
 * handling its errors belong to whoever supplies them.
 */
export interface LibraryEntryHandlers {
  onPlay(entry: LibraryEntry): void;
  onPause(entry: LibraryEntry): void;
  onResume(entry: LibraryEntry): void;
  onRetry(entry: LibraryEntry): void;
  onCancel(entry: LibraryEntry): void;
  /** "دانلود با اینترنت همراه" on a download that waits for Wi-Fi. */
  onMobileData(entry: LibraryEntry): void;
  onDelete(entry: LibraryEntry): void;
  /** A complete song's menu: play next, add to the queue. */
  onMenu(entry: LibraryEntry): void;
}

/**
 * The icon passed as children has no text, so the label is required. The 40-point box with a hit
 * slop of 4 on each side gives a touch area of 48 points.
 */
function Action({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      borderless
      hitSlop={4}
    >
      {children}
    </Touchable>
  );
}

/** One download: cover, title, artist, kind and size, state, and the actions its state allows. */
export function LibraryEntryRow({ entry, handlers }: { entry: LibraryEntry; handlers: LibraryEntryHandlers }) {
  // One result feeds the buttons, the long press and the mobile data button, so they cannot
  // disagree within a render. The play flag also controls the song menu.
  const actions = entryActions(entry);
  // Empty parts are dropped before joining, so no stray separator appears: "mp3" with 2048 bytes
  // gives "MP3 · ۲٫۰ کیلوبایت", and with an unknown size just "MP3". A size of 0 is still shown,
  // since only undefined counts as unknown.
  const details = [entry.kind.toUpperCase(), entry.sizeBytes === undefined ? '' : sizeText(entry.sizeBytes)]
    .filter((part) => part !== '')
    .join(' · ');
  // Affects only the colour of the state line. A missing file and a canceled download are coloured
  // like a failure, although their texts differ.
  const failed =
    entry.state === LibraryEntryState.FAILED ||
    entry.state === LibraryEntryState.MISSING ||
    entry.state === LibraryEntryState.CANCELED;
  // Delete is the one button drawn whatever the state; the others depend on the actions. The
  // progress bar is drawn only while downloading, so a paused row shows its amount as text alone.
  return (
    <View style={styles.entry} testID={`library-row-${entry.rowId}`}>
      <View style={styles.row}>
        {/* A long press on a song opens its menu, like its "⋮". */}
        <Pressable
          style={styles.song}
          onLongPress={actions.play ? () => handlers.onMenu(entry) : undefined}
          disabled={!actions.play}
        >
          <PostCover uri={entry.imgUrl} style={styles.cover} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {entry.title}
            </Text>
            {entry.artist !== '' ? (
              <Text style={styles.artist} numberOfLines={1}>
                {entry.artist}
              </Text>
            ) : null}
            <RtlText style={styles.details} numberOfLines={1} testID="library-row-details">
              {details}
            </RtlText>
            <Text style={[styles.state, failed && styles.failedState]} testID="library-row-state">
              {stateText(entry)}
            </Text>
            {entry.state === LibraryEntryState.DOWNLOADING ? (
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${entry.progress}%` }]} />
              </View>
            ) : null}
          </View>
        </Pressable>
        <View style={styles.actions}>
          {actions.play ? (
            <Action label={ROW_LABELS.play} onPress={() => handlers.onPlay(entry)}>
              <PlayCircleIcon size={32} color={colors.primary} />
            </Action>
          ) : null}
          {actions.pause ? (
            <Action label={ROW_LABELS.pause} onPress={() => handlers.onPause(entry)}>
              <PauseCircleIcon size={28} color={colors.primary} />
            </Action>
          ) : null}
          {actions.resume ? (
            <Action label={ROW_LABELS.resume} onPress={() => handlers.onResume(entry)}>
              <PlayCircleIcon size={28} color={colors.primary} />
            </Action>
          ) : null}
          {actions.retry ? (
            <Action label={ROW_LABELS.retry} onPress={() => handlers.onRetry(entry)}>
              <RetryGlyph size={26} color={colors.primary} />
            </Action>
          ) : null}
          {actions.cancel ? (
            <Action label={ROW_LABELS.cancel} onPress={() => handlers.onCancel(entry)}>
              <CancelGlyph size={26} color={colors.primary} />
            </Action>
          ) : null}
          <Action label={ROW_LABELS.delete} onPress={() => handlers.onDelete(entry)}>
            <DeleteGlyph size={24} color={colors.danger} />
          </Action>
          {actions.play ? <SongMenuButton onPress={() => handlers.onMenu(entry)} /> : null}
        </View>
      </View>
      {/* Beside the song's pressable, not in it: that one is disabled while nothing can be played. */}
      {actions.mobileData ? (
        <View style={styles.extra}>
          <MobileDataButton onPress={() => handlers.onMobileData(entry)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other: the extra line's start padding of 66 is the 56-wide cover plus
 * the gap of 10, so change them together. The zero minimum width lets the song area shrink so that
 * long titles are cut to one line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  entry: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Under the texts, past the cover.
  extra: { paddingStart: 66, paddingTop: 4 },
  cover: { width: 56, height: 56, borderRadius: 6, backgroundColor: colors.placeholder },
  song: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  texts: { flex: 1, gap: 2 },
  title: { ...textStyles.titleLarge, fontSize: 13 },
  artist: textStyles.titleSmall,
  details: { fontFamily: FONT_FAMILY, fontSize: 11, color: colors.idle },
  state: { fontFamily: FONT_FAMILY, fontSize: 11, color: colors.primary },
  failedState: { color: colors.danger },
  track: { height: 3, backgroundColor: colors.divider, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 3, backgroundColor: colors.accent },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
