import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FieldText } from '@/core/viewmodels/FieldText';
import { colors, FONT_FAMILY } from '@/theme';

export const FIELD_ERROR_COLOR = colors.error;

/** A field writes every change of its text to the view model's `FieldText` at once. */
export function writeFieldText(fieldText: FieldText, text: string): void {
  fieldText.text = text;
}

interface Props {
  label: string;
  fieldText: FieldText;
  /** Shown under the field, and the border turns red. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

/**
 * A bordered, right-to-left text field whose label sits inside while the field is empty and
 * unfocused, and on the border otherwise. Every change goes to the view model's text at once.
 */
export function OutlinedTextField({ label, fieldText, error, keyboardType = 'default', testID }: Props) {
  const [bound, setBound] = useState(fieldText);
  const [text, setText] = useState(fieldText.text);
  const [focused, setFocused] = useState(false);
  // A model may hand over a new text after the first render (its prepare step fills it).
  if (bound !== fieldText) {
    setBound(fieldText);
    setText(fieldText.text);
  }
  const floated = focused || text.length > 0;
  const borderColor = error ? FIELD_ERROR_COLOR : focused ? colors.primary : colors.outline;

  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor }, focused && styles.focusedBox]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={(next) => {
            writeFieldText(fieldText, next);
            setText(next);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <Text
          pointerEvents="none"
          importantForAccessibility="no"
          style={[
            styles.label,
            floated ? styles.floatedLabel : styles.restingLabel,
            { color: error ? FIELD_ERROR_COLOR : focused ? colors.primary : colors.idle },
          ]}
        >
          {label}
        </Text>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  box: { height: 56, borderWidth: 1, borderRadius: 4, justifyContent: 'center' },
  focusedBox: { borderWidth: 2 },
  input: {
    height: '100%',
    paddingHorizontal: 12,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    color: colors.text,
    writingDirection: 'rtl',
  },
  label: { position: 'absolute', start: 12, fontFamily: FONT_FAMILY },
  restingLabel: { top: 17, fontSize: 14 },
  floatedLabel: { top: -10, fontSize: 12, paddingHorizontal: 4, backgroundColor: colors.white },
  error: {
    fontFamily: FONT_FAMILY,
    fontSize: 12,
    color: FIELD_ERROR_COLOR,
    marginTop: 4,
    marginHorizontal: 12,
  },
});
