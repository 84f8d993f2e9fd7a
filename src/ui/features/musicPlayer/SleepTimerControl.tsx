/*
 * Lets the user choose when playback should stop and shows the time left. The timer passed in owns
 * both the choice and the countdown, which are read here as streams; the component's own state is
 * merely whether the chooser is open. Picking an option hands it to the timer and closes the
 * chooser, and the button, the line below it and the marked option then follow from what the
 * streams report.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { SLEEP_TIMER_MINUTES, SLEEP_TIMER_OFF, type SleepTimer, type SleepTimerChoice } from '@/core/audio/SleepTimer';
import { persianDigits } from '@/core/format/persianDigits';
import { colors, FONT_FAMILY } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';
import { useValueStream } from '@/ui/useValueStream';

export const SLEEP_TIMER_LABEL = 'تایمر خواب';
export const END_OF_SONG_TEXT = 'پایان آهنگ';
export const TIMER_OFF_TEXT = 'خاموش';
/**
 * Used for both the slot's height and the text's line height, so the text fills the reserved space
 * exactly.
 */
export const REMAINING_LINE_HEIGHT = 20;

/**
 * Built once when the module loads: off first, then the minute options in their given order, then
 * the end of the song. The label doubles as the React key in the chooser, so no two options may
 * share one.
 */
const CHOICES: readonly { label: string; choice: SleepTimerChoice }[] = [
  { label: TIMER_OFF_TEXT, choice: SLEEP_TIMER_OFF },
  ...SLEEP_TIMER_MINUTES.map((minutes) => ({
    label: persianDigits(`${minutes} دقیقه`),
    choice: { kind: 'minutes', minutes } as const,
  })),
  { label: END_OF_SONG_TEXT, choice: { kind: 'endOfSong' } },
];

/** Minutes and seconds left, rounded up, in Persian digits; a full hour reads ۶۰:۰۰. */
export function timeLeftText(ms: number): string {
  // Rounding up means 00:00 appears only when nothing is left: 1 500 ms counts as 2 seconds and
  // reads 00:02. Negative input is raised to 0 first.
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  // Minutes are not split into hours, so 3 600 000 ms gives 3 600 seconds and 60 minutes. The
  // padding sets a least width of two digits and does not cut longer numbers.
  return persianDigits(`${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`);
}

/**
 * Compares by content, since the timer's choice need not be the same object as the one in the
 * list. Minutes count only for that kind: 15 and 30 minutes differ, while two end-of-song choices
 * match. The second check of b.kind is there for the type checker, which does not narrow b from a.
 */
function sameChoice(a: SleepTimerChoice, b: SleepTimerChoice): boolean {
  return a.kind === b.kind && (a.kind !== 'minutes' || (b.kind === 'minutes' && a.minutes === b.minutes));
}

/** The full player's sleep timer: its button, the chooser, and the time left under the controls. */
export function SleepTimerControl({ timer }: { timer: SleepTimer }) {
  const [choosing, setChoosing] = useState(false);
  const choice = useValueStream(timer.choice);
  // Undefined when there is no time to show; while the timer runs, the line then names the end of
  // the song instead of a countdown.
  const remaining = useValueStream(timer.remainingMs);
  // True for the end-of-song choice as well as for minutes.
  const running = choice.kind !== 'off';
  // With 90 000 ms left the line reads 01:30 in Persian digits, followed by the end-of-song note
  // in brackets if that was chosen. In the modal the full-size closing area comes before the
  // sheet, so the sheet lies on top of it and takes its own taps.
  return (
    <View style={styles.area}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={SLEEP_TIMER_LABEL}
        accessibilityState={{ selected: running }}
        onPress={() => setChoosing(true)}
        shade="light"
        pressedRadius={17}
        // Drawn 34 high; a finger needs 48 (on the web the slop starts inside the 1 px border).
        hitSlop={{ vertical: 8 }}
        style={[styles.button, running && styles.buttonOn]}
      >
        <Text style={styles.buttonText}>{SLEEP_TIMER_LABEL}</Text>
      </Touchable>
      {/* The line keeps its height while the timer is off, so the player does not move when it starts or ends. */}
      <View style={styles.remainingSlot} testID="sleep-timer-line">
        {running ? (
          <Text style={styles.remaining} testID="sleep-timer-remaining" numberOfLines={1}>
            {remaining === undefined
              ? END_OF_SONG_TEXT
              : `توقف پخش پس از ${timeLeftText(remaining)}${choice.kind === 'endOfSong' ? ` (${END_OF_SONG_TEXT})` : ''}`}
          </Text>
        ) : null}
      </View>
      <Modal visible={choosing} transparent animationType="none" onRequestClose={() => setChoosing(false)}>
        <View style={styles.scrim}>
          <Touchable style={StyleSheet.absoluteFill} onPress={() => setChoosing(false)} accessibilityLabel="بستن" />
          <View style={styles.sheet} accessibilityRole="menu">
            <Text style={styles.title} accessibilityRole="header">
              {SLEEP_TIMER_LABEL}
            </Text>
            {CHOICES.map(({ label, choice: option }) => (
              <Touchable
                key={label}
                accessibilityRole="menuitem"
                accessibilityLabel={label}
                accessibilityState={{ selected: sameChoice(option, choice) }}
                style={styles.option}
                onPress={() => {
                  // Choosing the option that is already marked still calls set.
                  timer.set(option);
                  setChoosing(false);
                }}
              >
                <Text style={[styles.optionText, sameChoice(option, choice) && styles.optionChosen]}>{label}</Text>
              </Touchable>
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The button's radius is half its height, which makes its ends round; pressedRadius above repeats
 * the 17 and has to change with it.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', gap: 6, marginTop: 12 },
  button: {
    paddingHorizontal: 16,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { backgroundColor: 'rgba(255,255,255,0.2)' },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 13, color: colors.white },
  remainingSlot: { height: REMAINING_LINE_HEIGHT, justifyContent: 'center' },
  remaining: {
    lineHeight: REMAINING_LINE_HEIGHT,
    fontFamily: FONT_FAMILY,
    fontSize: 13,
    color: colors.white,
    writingDirection: 'rtl',
  },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheet: {
    direction: 'rtl',
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 8,
  },
  title: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '700', color: colors.text, padding: 16 },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
  optionText: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.text },
  optionChosen: { fontWeight: '700', color: colors.detailBackground },
});
