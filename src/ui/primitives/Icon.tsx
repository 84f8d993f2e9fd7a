import { colors } from '@/theme';

import { glyphs, type IconName } from './glyphs';

export type { IconName } from './glyphs';

export interface IconProps {
  name: IconName;
  /** Width and height; every glyph is square. */
  size?: number;
  color?: string;
  testID?: string;
}

/** A glyph of the app's one registry (`glyphs.tsx`), drawn at `size` in `color`. */
export function Icon({ name, size = 24, color = colors.white, testID }: IconProps) {
  return glyphs[name]({ size, color, testID });
}
