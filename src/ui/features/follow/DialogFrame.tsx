import { BlurView } from 'expo-blur';
import { type ReactNode, type RefObject, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';
import { Spinner } from '@/ui/components/Spinner';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { KeyboardFrame } from '@/ui/layout/KeyboardFrame';

export const CANCEL_LABEL = 'انصراف';
export const DISMISS_LABEL = 'بستن';
export const CANCEL_COLOR = colors.red;
export const CONFIRM_COLOR = colors.green;

// On the web the blur radius is a fifth of the intensity: 15 gives a Gaussian blur with a sigma of 3.
const BLUR_INTENSITY = 15;
// Android's blur divides the intensity by this; 3.5 gives about the same sigma there.
const ANDROID_BLUR_REDUCTION = 3.5;

interface Props {
  heading: string;
  confirmLabel: string;
  /** While true the confirm button is a spinner. */
  sending: boolean;
  onConfirm: () => void;
  /** "انصراف", a tap beside the dialog and the system back: closes with no result. */
  onCancel: () => void;
  /** The view behind the dialog, which Android blurs; on the web whatever lies behind is blurred. */
  blurTarget?: RefObject<View | null>;
  children?: ReactNode;
}

/** The follow dialogs' frame: the screen behind blurred, a white right-to-left card, cancel and confirm. */
export function DialogFrame({ heading, confirmLabel, sending, onConfirm, onCancel, blurTarget, children }: Props) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [onCancel]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <BlurView
        testID="dialog-blur"
        intensity={BLUR_INTENSITY}
        tint="dark"
        blurTarget={blurTarget}
        blurMethod="dimezisBlurViewSdk31Plus"
        blurReductionFactor={ANDROID_BLUR_REDUCTION}
        style={StyleSheet.absoluteFill}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
      />
      <KeyboardFrame style={styles.center} pointerEvents="box-none">
        <RtlView testID="follow-dialog" role="dialog" aria-modal accessibilityLabel={heading} style={styles.card}>
          <Text style={styles.heading}>{heading}</Text>
          {children}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: CANCEL_COLOR }]}>{CANCEL_LABEL}</Text>
            </Pressable>
            {sending ? (
              <View style={styles.button}>
                <Spinner size={24} strokeWidth={3} color={CONFIRM_COLOR} />
              </View>
            ) : (
              <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
                <Text style={[styles.buttonText, { color: CONFIRM_COLOR }]}>{confirmLabel}</Text>
              </Pressable>
            )}
          </View>
        </RtlView>
      </KeyboardFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    gap: 12,
  },
  heading: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    fontWeight: '700',
    color: colors.dialogText,
    textAlign: 'center',
    lineHeight: 24,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  button: { minWidth: 64, height: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700' },
});
