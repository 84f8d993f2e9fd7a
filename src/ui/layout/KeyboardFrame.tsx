import { KeyboardAvoidingView, type ViewProps } from 'react-native';

/**
 * A frame whose bottom stays above the keyboard: it takes the covered height as padding, so the field
 * at its bottom or the buttons in its middle move up. With edge to edge the Android window no longer
 * shrinks for the keyboard; on the web the page itself is resized (see public/index.html).
 */
export function KeyboardFrame(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
