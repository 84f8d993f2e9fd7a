/*
 * Draws the detail screen's vector glyphs and a ring that shows how far a download has come. The
 * glyphs map a fixed 24-unit view box to `size`, so their strokes grow with them. The ring has no
 * view box: its geometry is computed from `size`, so its stroke keeps the given width at any size.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/theme';

// Stock glyphs of the detail screen's download rows and play button, drawn on a 24 by 24 grid.

interface GlyphProps {
  size?: number;
  color?: string;
  testID?: string;
}

/** Two beamed notes: a song file. */
export function MusicNotesGlyph({ size = 24, color = colors.white, testID }: GlyphProps) {
  // One closed outline runs round the beam, both stems and both heads, so a single fill covers the
  // whole glyph.
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 5.6 L20 3 V15.6 A2.9 2.9 0 1 1 18 12.9 V7.3 L10 9 V17.6 A2.9 2.9 0 1 1 8 14.9 Z" fill={color} />
    </Svg>
  );
}

/** A camera: a video file. */
export function VideoGlyph({ size = 24, color = colors.white, testID }: GlyphProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3.5 6.5 H14.5 A1.5 1.5 0 0 1 16 8 V10.5 L21 7 V17 L16 13.5 V16 A1.5 1.5 0 0 1 14.5 17.5 H3.5 A1.5 1.5 0 0 1 2 16 V8 A1.5 1.5 0 0 1 3.5 6.5 Z"
        fill={color}
      />
    </Svg>
  );
}

/** A sheet with a folded corner: an archive or any other file. */
export function FileGlyph({ size = 24, color = colors.white, testID }: GlyphProps) {
  // The second subpath, the folded corner, lies wholly inside the sheet. `evenodd` therefore
  // leaves it unfilled, and the background shows through there.
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.5 2 H13.5 L19.5 8 V20.5 A1.5 1.5 0 0 1 18 22 H6.5 A1.5 1.5 0 0 1 5 20.5 V3.5 A1.5 1.5 0 0 1 6.5 2 Z M13 3.5 V8.5 H18 Z"
        fill={color}
        fillRule="evenodd"
      />
    </Svg>
  );
}

/** A box with an arrow leaving it: an address opened elsewhere. */
export function OpenInNewGlyph({ size = 24, color = colors.white, testID }: GlyphProps) {
  // `fill="none"` on the `Svg` is inherited by both paths. Without it, SVG's default black would
  // fill the areas their open strokes enclose.
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M11 4.5 H5.5 A1 1 0 0 0 4.5 5.5 V18.5 A1 1 0 0 0 5.5 19.5 H18.5 A1 1 0 0 0 19.5 18.5 V13"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M14 4 H20 V10 M20 4 L11 13"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A ring with a play triangle inside. */
export function PlayCircleOutlineGlyph({ size = 24, color = colors.white, testID }: GlyphProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M10 8 L16 12 L10 16 Z" fill={color} />
    </Svg>
  );
}

/** A determinate progress ring, filling clockwise from the top. */
export function ProgressRing({
  progress,
  size = 24,
  strokeWidth = 3,
  color = colors.white,
}: {
  /**
   * A share from 0 to 1, not a percentage.
   */
  progress: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // The finite check is needed because `NaN` would pass through `Math.min` and `Math.max` into the
  // geometry. `NaN` and both infinities count as 0, so 1.2 draws a full ring but `Infinity` an
  // empty one.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // A stroke lies half inside and half outside its path, so half of it is taken off the radius.
  // Size 24 with stroke 3 gives 10.5, and the outer edge lands on 12, just within the view.
  const radius = (size - strokeWidth) / 2;
  // Turns the share into a dash length: a radius of 10.5 gives about 65.97, so a progress of 0.25
  // draws a dash of about 16.49. The gap after it is a whole circumference long, so the dash
  // cannot repeat on the ring.
  const circumference = 2 * Math.PI * radius;
  // The faint full ring comes first so that the progress is painted over it. A circle's outline
  // starts at three o'clock, and the turn by -90 degrees about the centre moves that start to the
  // top.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="download-progress"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeOpacity={0.25}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
