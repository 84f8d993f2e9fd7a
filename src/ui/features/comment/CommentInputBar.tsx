import { useReducer } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { NetworkState } from '@/core/enums/NetworkState';
import type { CommentViewModel } from '@/core/viewmodels/CommentViewModel';
import { colors, FONT_FAMILY } from '@/theme';
import { writeFieldText } from '@/ui/components/OutlinedTextField';
import { Spinner } from '@/ui/components/Spinner';

export const COMMENT_HINT = 'متن نظر شما...';
export const SEND_LABEL = 'ارسال';

/** The stock send arrow, mirrored for right-to-left: it points towards the start of the line. */
function SendGlyph({ size = 24, color = colors.primary }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M21.99 21 L21.99 14 L7 12 L21.99 10 L21.99 3 L1 12 Z" fill={color} />
    </Svg>
  );
}

/** The field of the new comment and its send control; the control turns into a spinner while a send runs. */
export function CommentInputBar({ model, onSend }: { model: CommentViewModel; onSend: () => void }) {
  // The controller holds the text; a redraw per keystroke shows it, and a cleared controller shows empty.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={styles.bar}>
      <TextInput
        testID="comment-field"
        accessibilityLabel={COMMENT_HINT}
        placeholder={COMMENT_HINT}
        placeholderTextColor={colors.outline}
        value={model.commentText.text}
        onChangeText={(next) => {
          writeFieldText(model.commentText, next);
          redraw();
        }}
        multiline={false}
        style={styles.field}
      />
      <View style={styles.action}>
        {model.sendCommentState === NetworkState.BUSY ? (
          <Spinner size={24} strokeWidth={3} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={SEND_LABEL} onPress={onSend} style={styles.action}>
            <SendGlyph />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 8 },
  field: {
    flex: 1,
    height: '100%',
    paddingHorizontal: 8,
    borderWidth: 0,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    color: colors.text,
    writingDirection: 'rtl',
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
