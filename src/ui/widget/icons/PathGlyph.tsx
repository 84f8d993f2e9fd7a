import Svg, { Path } from 'react-native-svg';

export interface GlyphProps {
  size: number;
  color: string;
}

/** One filled path on a 24-unit grid, drawn at `size`. */
export function PathGlyph({ size, color, d }: GlyphProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
