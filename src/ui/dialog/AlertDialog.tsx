/*
 * Draws a modal alert card over a scrim, with an optional title, a message and a row of buttons.
 * The caller owns the open state: the dialog only asks to be closed through `onClose` and stays up
 * until `visible` turns false. Further buttons come in as `actions`, and the small button
 * component here gives them the same flat look as the close button.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { Button } from '@/ui/primitives/Button';
import { Text } from '@/ui/primitives/Text';

export const ALERT_CLOSE_LABEL = 'متوجه شدم';

interface Props {
  visible: boolean;
  /**
   * An empty string counts as no title, because the check is on truthiness.
   */
  title?: string;
  message: string;
  /**
   * Runs for the close button and, through `onRequestClose`, for Android's back button.
   */
  onClose: () => void;
  /** Extra actions shown before the close button. */
  actions?: ReactNode;
  /** The close button's text, for a dialog that asks before it acts. */
  closeLabel?: string;
}

/** A right-to-left alert whose "متوجه شدم" button only closes it. */
export function AlertDialog({ visible, title, message, onClose, actions, closeLabel = ALERT_CLOSE_LABEL }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <RtlView style={styles.card} accessibilityRole="alert">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            {actions}
            <Button variant="flat" label={closeLabel} onPress={onClose} />
          </View>
        </RtlView>
      </View>
    </Modal>
  );
}

/**
 * Meant to work in the `actions` slot. It does not close the dialog by itself, so `onPress` has to
 * do that where it is wanted.
 */
export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <Button variant="flat" label={label} onPress={onPress} />;
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: colors.white, borderRadius: 15, padding: 20 },
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
    marginBottom: 10,
    writingDirection: 'rtl',
  },
  message: {
    fontSize: 14,
    color: colors.text,
    lineHeight: 24,
    writingDirection: 'rtl',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
