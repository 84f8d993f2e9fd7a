/*
 * Draws the search, play and back glyphs as inline vector shapes that scale with `size` and are
 * white unless told otherwise.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/theme';

// Small glyphs drawn here: the toolkit's stock icons, which have no asset file of their own.

export function SearchGlyph({ size = 24, color = colors.white }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10} cy={10} r={6} stroke={color} strokeWidth={2.2} />
      <Path d="M14.6 14.6 L20 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function PlayGlyph({ size = 24, color = colors.white }: { size?: number; color?: string }) {
  // The corners average to x = 11.7, so the triangle looks centred although it reaches further to
  // the right.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 5.5 L19 12 L8 18.5 Z" fill={color} />
    </Svg>
  );
}

export function BackGlyph({
  size = 24,
  color = colors.white,
  pointing = 'left',
}: {
  size?: number;
  color?: string;
  pointing?: 'left' | 'right';
}) {
  // The two arrows mirror each other about x = 12: 15 becomes 9, and 8 becomes 16. Layout
  // direction is not consulted, so the caller has to choose the side.
  const d = pointing === 'left' ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
