// The Ride screen's full-screen radial background in the palette's two backdrop colours.
import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { Palette } from '@/display';

export function Backdrop({ pal }: { pal: Palette }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <RadialGradient id="ride-backdrop" cx="50%" cy="42%" r="75%" fx="50%" fy="42%">
          <Stop offset="0" stopColor={pal.bg0} />
          <Stop offset="0.55" stopColor={pal.bg0} />
          <Stop offset="1" stopColor={pal.bg1} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#ride-backdrop)" />
    </Svg>
  );
}
