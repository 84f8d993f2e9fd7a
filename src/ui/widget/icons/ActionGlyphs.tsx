/*
 * Draws small stateless icons, each on a 24-unit view box that `size` scales and each with its own
 * default colour. The outlined ones turn filling off on the `Svg` and use `color` for the stroke,
 * while the filled ones use it as the fill.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/theme';

// Stock glyphs of the settings and follow screens, drawn on a 24 by 24 grid.

interface GlyphProps {
  size?: number;
  color?: string;
}

export function CheckGlyph({ size = 24, color = colors.white }: GlyphProps) {
  // The tick is one open stroke; with filling left on, the triangle it spans would be painted too.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 12.5 L9.5 17.5 L19.5 7"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The two halves mirror each other about x = 12, and `Z` draws the last short edge down to the tip
 * at (12, 20.5).
 */
export function HeartGlyph({ size = 24, color = colors.red }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 20.5 L10.6 19.2 C5.6 14.7 2.5 11.8 2.5 8.3 C2.5 5.5 4.7 3.3 7.5 3.3 C9.1 3.3 10.9 4.1 12 5.4 C13.1 4.1 14.9 3.3 16.5 3.3 C19.3 3.3 21.5 5.5 21.5 8.3 C21.5 11.8 18.4 14.7 13.4 19.2 Z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * Both hands are one stroke bending at the centre, set to about four o'clock.
 */
export function ClockGlyph({ size = 24, color = colors.idle }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={8.5} stroke={color} strokeWidth={2} />
      <Path d="M12 7.5 V12 L15 14" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A filled disc with a check mark cut out of it. */
export function CheckCircleGlyph({ size = 24, color = colors.green }: GlyphProps) {
  // The mark is painted in white over the disc, so `color` changes the disc alone and the mark
  // stays white on any background.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7 12.3 L10.5 15.8 L17 9.2"
        stroke={colors.white}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A filled disc with a plus cut out of it. */
export function AddCircleGlyph({ size = 24, color = colors.blue }: GlyphProps) {
  // As in `CheckCircleGlyph`, the plus is white paint on top of the disc and does not follow
  // `color`.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M12 7 V17 M7 12 H17" stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
