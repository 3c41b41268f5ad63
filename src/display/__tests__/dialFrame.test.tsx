import { act, render } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { DialGauge } from '../DialGauge';
import { CENTRE } from '../dialGeometry';
import { THEMES } from '../palettes';
import { manualFrames } from './fakeFrames';

describe('the Dial frame', () => {
  // from 0.6 of the scale the glow's arc passes the left side, then the top, then the right
  it.each([0.7, 1, 1.2])('holds the whole glow at %p of the scale', (fraction) => {
    const frames = manualFrames();
    const r = render(
      <DialGauge
        pal={THEMES.black}
        size={300}
        value={120 * fraction}
        max={120}
        unitLabel="MPH"
        peak={0}
        searching={false}
        frames={frames}
      />,
    );
    act(() => frames.step(1400));
    const [x, y, w, h] = String(r.UNSAFE_getByType(Svg).props.viewBox).split(' ').map(Number);
    const glowPaths = r.UNSAFE_getByProps({ testID: 'dial-glow' }).findAllByType(Path);
    expect(glowPaths.length).toBeGreaterThan(0);
    for (const path of glowPaths) {
      const radius = Number(/ A ([\d.]+) /.exec(path.props.d)?.[1]);
      const reach = radius + path.props.strokeWidth / 2;
      // the frame is the same on every side, so the circle's reach is what it must hold
      expect(CENTRE - reach).toBeGreaterThanOrEqual(Math.max(x, y));
      expect(CENTRE + reach).toBeLessThanOrEqual(Math.min(x + w, y + h));
    }
  });
});
