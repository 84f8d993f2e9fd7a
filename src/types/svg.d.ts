// SVG files under assets/svg are components (react-native-svg-transformer); `color` fills currentColor.
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const content: FC<SvgProps>;
  export default content;
}
