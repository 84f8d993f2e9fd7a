/*
 * Wraps a subtree and swaps it for a message with a retry button once something below throws while
 * rendering. The `failed` flag decides which of the two is drawn: a caught error sets it, the
 * button clears it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CrashReporter } from '@/core/ports/CrashReporter';
import { colors, FONT_FAMILY } from '@/theme';

interface Props {
  reporter: CrashReporter;
  children: ReactNode;
}

/** Records render errors with the crash reporter and keeps the app alive with a way back in. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Runs while React is still rendering, so it only returns the new state; the reporting side
   * effect waits for `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack is appended once: an error that already carries it is left alone.
    // Without a `stack`, the message takes its place.
    if (info.componentStack && !error.stack?.includes(info.componentStack)) {
      error.stack = `${error.stack ?? error.message}\n${info.componentStack}`;
    }
    // A failed report is swallowed, so it cannot turn into an unhandled rejection on top of the
    // first error.
    this.props.reporter.recordError(error, false).catch(() => undefined);
  }

  override render() {
    // After a retry the children mount afresh; if they throw again, the fallback returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.frame}>
        <Text style={styles.message}>خطایی در نمایش این صفحه رخ داد.</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => this.setState({ failed: false })}>
          <Text style={styles.buttonText}>تلاش دوباره</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  message: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#333333', textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white },
});
