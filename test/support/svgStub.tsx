import * as React from 'react';
import { View } from 'react-native';

// SVG files are components in the app; under Jest each one renders as a plain view.
export default function SvgStub(props: Record<string, unknown>) {
  return <View testID={typeof props.testID === 'string' ? props.testID : 'svg'} />;
}
