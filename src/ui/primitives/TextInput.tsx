import { type ComponentPropsWithRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';

import { FONT_FAMILY } from '@/theme';

export type TextInputProps = ComponentPropsWithRef<typeof NativeTextInput>;

/** Every field of the app, typed in the app's family. */
export function TextInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={[styles.family, style]} />;
}

const styles = StyleSheet.create({ family: { fontFamily: FONT_FAMILY } });
