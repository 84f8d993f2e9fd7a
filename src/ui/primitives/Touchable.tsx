import type { ReactNode } from 'react';
import {
  type Insets,
  Pressable,
  type PressableAndroidRippleConfig,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';

import { pressPlatform } from './pressPlatform';

/** The pressed shade: dark over light surfaces (rows, cards, the drawer), light over dark ones (bars). */
export type PressShade = 'dark' | 'light';

export const PRESS_COLORS: Record<PressShade, string> = { dark: colors.pressedDark, light: colors.pressedLight };

/** How much of a text control stays visible while pressed where the platform has no ripple. */
export const PRESSED_OPACITY = 0.6;

export interface TouchableProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children' | 'android_ripple'> {
  style?: StyleProp<ViewStyle>;
  shade?: PressShade;
  /** An icon button: the ripple spreads round past its bounds, the web shade is a circle. */
  borderless?: boolean;
  /** The corners of the web shade, to match the control's own. */
  pressedRadius?: number;
  /** Touch area beyond the control's bounds, the same on both sides, for controls drawn smaller than a finger. */
  hitSlop?: TouchSlop;
  children?: ReactNode;
}

export type TouchSlop = number | { vertical?: number; horizontal?: number };

function slopOf(hitSlop: TouchSlop): { vertical: number; horizontal: number } {
  return typeof hitSlop === 'number'
    ? { vertical: hitSlop, horizontal: hitSlop }
    : { vertical: hitSlop.vertical ?? 0, horizontal: hitSlop.horizontal ?? 0 };
}

function insetsOf({ vertical, horizontal }: { vertical: number; horizontal: number }): Insets {
  // eslint-disable-next-line no-restricted-syntax -- hitSlop's insets are physical; the slop is the same on both sides
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

export function rippleOf(shade: PressShade, borderless: boolean): PressableAndroidRippleConfig {
  return { color: PRESS_COLORS[shade], borderless, foreground: !borderless };
}

/**
 * Every tappable surface of the app: answers a press at once (the ripple on Android, a shade on
 * the web) and can reach wider than it is drawn.
 */
export function Touchable({
  shade = 'dark',
  borderless = false,
  pressedRadius,
  hitSlop,
  style,
  children,
  ...props
}: TouchableProps) {
  const slop = hitSlop === undefined ? undefined : slopOf(hitSlop);
  return (
    <Pressable
      {...props}
      hitSlop={pressPlatform.drawsHitSlop || slop === undefined ? undefined : insetsOf(slop)}
      android_ripple={pressPlatform.ripple ? rippleOf(shade, borderless) : undefined}
      // Raised over later siblings, or they would paint over the slop and take its touches.
      style={pressPlatform.drawsHitSlop && slop !== undefined ? [style, styles.raised] : style}
    >
      {({ pressed }) => (
        <>
          {pressPlatform.drawsHitSlop && slop !== undefined ? (
            <View
              testID="touch-slop"
              style={[
                styles.slop,
                { top: -slop.vertical, bottom: -slop.vertical, start: -slop.horizontal, end: -slop.horizontal },
              ]}
            />
          ) : null}
          {children}
          {!pressPlatform.ripple && pressed ? (
            <View
              testID="pressed-shade"
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                // Over pictures too, which the browser may lift onto layers of their own.
                styles.shade,
                { backgroundColor: PRESS_COLORS[shade] },
                { borderRadius: borderless ? 9999 : (pressedRadius ?? 0) },
              ]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
  raised: { zIndex: 1 },
  shade: { zIndex: 1 },
});
