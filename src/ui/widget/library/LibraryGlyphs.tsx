import Svg, { Path, type SvgProps } from 'react-native-svg';

import { colors } from '@/theme';
import { type GlyphProps, PathGlyph } from '@/ui/widget/icons/PathGlyph';

// The library rows' glyphs on a 24-unit grid: retry, cancel and delete.

export function RetryGlyph(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    />
  );
}

export function CancelGlyph(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  );
}

export function DeleteGlyph(props: GlyphProps) {
  return <PathGlyph {...props} d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />;
}

/** The drawer's entry of the library: a tray with an arrow into it, sized like the drawer's SVG icons. */
export function DownloadsGlyph({ width = 24, height = 24, color = colors.primary }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M5 20h14v-2H5v2zm14-9h-4V3H9v8H5l7 7 7-7z" fill={color} />
    </Svg>
  );
}
