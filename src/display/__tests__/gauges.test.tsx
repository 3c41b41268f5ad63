import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Text as RNText, View } from 'react-native';
import Svg, { Circle, Line, Path, Polygon } from 'react-native-svg';

import type { RidePoint } from '@/core';

import { colors } from '../colors';
import { DialGauge, type DialGaugeProps } from '../DialGauge';
import { DigitalDash } from '../DigitalDash';
import { DigitsGauge, type DigitsGaugeProps } from '../DigitsGauge';
import { CogIcon, GaugeIcon, ListIcon, RecordIcon, StopIcon } from '../Icons';
import { LeanMeter } from '../LeanMeter';
import { NeedleGauge } from '../NeedleGauge';
import { THEMES } from '../palettes';
import { RouteTrace } from '../RouteTrace';
import { SpeedChart } from '../SpeedChart';
import { SpeedTestGauge, type SpeedTestGaugeProps } from '../SpeedTestGauge';
import { GaugeText } from '../GaugeText';
import { manualFrames } from './fakeFrames';

const pal = THEMES.black;
const night = THEMES.night;

/** The gauge texts drawn, in drawing order. */
const texts = (r: RenderResult) =>
  r.UNSAFE_getAllByType(GaugeText).map((t) => String(t.props.children));
const txt = (r: RenderResult, text: string) =>
  r.UNSAFE_getAllByType(GaugeText).find((t) => String(t.props.children) === text)?.props;
// class components such as the svg shapes are found by type, then picked out by testID

const byTestId = (r: RenderResult, type: any, id: string) =>
  r.UNSAFE_getAllByType(type).filter((e) => e.props.testID === id);

describe('DialGauge', () => {
  const base: DialGaugeProps = {
    pal,
    size: 300,
    value: 40,
    max: 120,
    unitLabel: 'MPH',
    peak: 60,
    elevation: '1,234 FT',
    searching: false,
  };
  const dial = (over: Partial<DialGaugeProps> = {}) => {
    const frames = manualFrames();
    const props = { ...base, frames, ...over };
    const r = render(<DialGauge {...props} />);
    const at = (ms: number) => act(() => frames.step(ms));
    return {
      r,
      frames,
      at,
      rerender: (o: Partial<DialGaugeProps>) => r.rerender(<DialGauge {...props} {...o} />),
    };
  };
  const valueArc = (r: RenderResult) => byTestId(r, Path, 'dial-value-arc');
  const glow = (r: RenderResult) => r.UNSAFE_queryAllByProps({ testID: 'dial-glow' });
  const peakMarker = (r: RenderResult) => r.UNSAFE_queryAllByProps({ testID: 'dial-peak' });
  /** The big number in the middle. */
  const centre = (r: RenderResult) =>
    r.UNSAFE_getAllByType(GaugeText).find((t) => t.props.size === 172)?.props.children;

  it('sweeps to full scale and back, then shows the live speed and stops asking for frames', () => {
    const { r, frames, at } = dial();
    expect(texts(r)).toContain('0');
    expect(valueArc(r)).toHaveLength(0);
    expect(peakMarker(r)).toHaveLength(0);

    at(350);
    expect(txt(r, '90')).toMatchObject({ size: 172, colour: pal.num });
    at(350);
    expect(centre(r)).toBe(120);
    expect(valueArc(r)[0].props.stroke).toBe(pal.zones[2]);
    expect(peakMarker(r)).toHaveLength(0);
    at(350);
    expect(centre(r)).toBe(90);
    at(349);
    expect(centre(r)).toBe(0);
    at(1);
    expect(centre(r)).toBe(40);
    expect(peakMarker(r).length).toBeGreaterThan(0);
    expect(frames.pending()).toBe(0);

    const asked = frames.requests;
    at(1000);
    expect(frames.requests).toBe(asked);
  });

  it('told to glide, eases toward a new speed on frames, drawing only the moving part', () => {
    const { r, frames, at, rerender } = dial({ glide: true });
    at(1400);
    expect(centre(r)).toBe(40);
    const drawings = jest.spyOn(Svg.prototype, 'render');

    rerender({ glide: true, value: 80 });
    expect(centre(r)).toBe(40);
    act(() => frames.run(10, 16));
    const between = centre(r) as number;
    expect(between).toBeGreaterThan(40);
    expect(between).toBeLessThan(80);
    act(() => frames.run(200, 16));
    expect(centre(r)).toBe(80);
    expect(frames.pending()).toBe(0);
    // the drawing around the value was made again for the new speed, not on each frame
    expect(drawings).toHaveBeenCalledTimes(1);
    drawings.mockRestore();
  });

  it('lays the elements out in drawing order with the scale for the top', () => {
    const { r, at } = dial({ value: 30 });
    at(1400);
    // the speed is drawn with the arc, the part that moves; it overlaps none of the scale
    expect(texts(r)).toEqual(['30', '0', '40', '80', '120', 'MPH', 'MAX 60', '1,234 FT']);
    expect(txt(r, 'MAX 60')).toMatchObject({ x: 233, y: 393, size: 30, colour: pal.sub });
    expect(txt(r, '1,234 FT')).toMatchObject({ x: 198, y: 429, anchor: 'start' });
    const mountain = r.UNSAFE_getAllByType(Polygon)[0].props.points;
    expect(mountain).toBe('172,429 181,413 190,429');
  });

  it('glows and turns high-zone above full scale', () => {
    const { r, at } = dial({ value: 130 });
    at(1400);
    expect(centre(r)).toBe(130);
    expect(valueArc(r)[0].props.stroke).toBe(pal.zones[2]);
    const glowPaths = glow(r)[0].findAllByType(Path);
    expect(glowPaths.map((p) => p.props.strokeOpacity)).toEqual([
      expect.closeTo(0.12 * 0.9, 9),
      expect.closeTo(0.22 * 0.9, 9),
    ]);
  });

  it.each([
    [0, false],
    [-5, false],
    [0.36, false], // 0.003 of 120
    [0.3721, true],
  ])('at %p draws a value arc: %p', (value, drawn) => {
    const { r, at } = dial({ value });
    at(1400);
    expect(valueArc(r).length > 0).toBe(drawn);
    expect(glow(r)).toHaveLength(0);
  });

  it('counts up during the sweep while searching, but without glow', () => {
    const { r, at } = dial({ searching: true });
    at(700);
    expect(centre(r)).toBe(120);
    expect(valueArc(r)).toHaveLength(1);
    expect(glow(r)).toHaveLength(0);
  });

  it('after the sweep, while searching, keeps track, scale, peak, MAX and altitude', () => {
    const { r, at } = dial({ searching: true, value: 100 });
    at(1400);
    expect(texts(r)).toEqual([
      '0',
      '40',
      '80',
      '120',
      '--',
      'Searching for GPS',
      'MAX 60',
      '1,234 FT',
    ]);
    expect(txt(r, '--')).toMatchObject({ size: 150, colour: pal.dim });
    expect(txt(r, 'Searching for GPS')).toMatchObject({ colour: pal.warn, weight: 'medium' });
    expect(valueArc(r)).toHaveLength(0);
    expect(glow(r)).toHaveLength(0);
    expect(peakMarker(r).length).toBeGreaterThan(0);
  });

  it('pins a peak above the top at full scale and hides a zero peak', () => {
    const high = dial({ peak: 200 });
    high.at(1400);
    const line = byTestId(high.r, Line, 'dial-peak')[0].props;
    expect(line.x1).toBeCloseTo(233 + 228 * Math.cos(Math.PI / 4), 9);
    expect(line.y1).toBeCloseTo(233 + 228 * Math.sin(Math.PI / 4), 9);

    const none = dial({ peak: 0, elevation: null });
    none.at(1400);
    expect(peakMarker(none.r)).toHaveLength(0);
    expect(texts(none.r).slice(-1)).toEqual(['MAX 0']);
  });

  it('numbers the 260 scale to 240 only', () => {
    const { r, at } = dial({ max: 260 });
    at(1400);
    expect(texts(r).slice(1, 8)).toEqual(['0', '40', '80', '120', '160', '200', '240']);
  });

  it.each([
    // alert speed, scale top: where the red tick stands, or none
    [70, 120, 135 + (270 * 70) / 120],
    [120, 120, 405],
    [130, 120, null],
    [null, 120, null],
    [0, 120, null],
  ])('marks an alert at %p on a %p scale at %p°', (alertAt, max, angle) => {
    const { r, at } = dial({ alertAt, max });
    at(1400);
    const ticks = byTestId(r, Line, 'dial-alert-tick');
    expect(ticks).toHaveLength(angle === null ? 0 : 1);
    if (angle !== null) {
      expect(ticks[0].props.stroke).toBe('#FF453A');
      // the tick is a radial line at the alert's angle
      const { x1, y1, x2, y2 } = ticks[0].props;
      const drawnAt = ((Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI + 360) % 360;
      expect(drawnAt).toBeCloseTo((angle + 180) % 360, 6);
    }
  });

  it.each([
    ['black', THEMES.black],
    ['night', night],
  ])('draws the speed red on %s while alerting, and in the theme again after', (_, theme) => {
    const { r, at, rerender } = dial({ pal: theme, value: 75, alerting: true });
    at(1400);
    expect(txt(r, '75')).toMatchObject({ size: 172, colour: '#FF453A' });
    rerender({ pal: theme, value: 75, alerting: false });
    expect(txt(r, '75')).toMatchObject({ size: 172, colour: theme.num });
  });

  it('cancels the sweep when removed mid-way', () => {
    const { r, frames, at } = dial();
    at(300);
    expect(frames.pending()).toBe(1);
    r.unmount();
    expect(frames.pending()).toBe(0);
  });
});

describe('DigitsGauge', () => {
  const base: DigitsGaugeProps = {
    pal: night,
    size: 300,
    value: 0,
    max: 100,
    unitLabel: 'KM/H',
    peak: 87.4,
    elevation: null,
    searching: false,
  };
  const digits = (over: Partial<DigitsGaugeProps>) => render(<DigitsGauge {...base} {...over} />);

  it.each([
    [59, night.num],
    [60, night.zones[1]],
    [84.9, night.zones[1]],
    [85, night.zones[2]],
    [140, night.zones[2]],
    [NaN, night.num],
  ])('shows %p in %s', (value, colour) => {
    const r = digits({ value });
    expect(txt(r, String(Math.round(value) || 0))).toMatchObject({ size: 250, colour, y: 321 });
  });

  it('draws the number red while alerting, over the zone colours', () => {
    expect(txt(digits({ value: 40, alerting: true }), '40')).toMatchObject({ colour: '#FF453A' });
    expect(txt(digits({ value: 95, alerting: true }), '95')).toMatchObject({ colour: '#FF453A' });
  });

  it('puts the altitude after MAX with three blanks, or MAX alone', () => {
    expect(texts(digits({ value: 3.5 }))).toEqual(['4', 'KM/H', 'MAX 87']);
    expect(texts(digits({ elevation: '-- M' })).at(-1)).toBe('MAX 87   -- M');
  });

  it('shows the placeholder while searching and keeps MAX', () => {
    const r = digits({ searching: true, value: 50 });
    expect(texts(r)).toEqual(['--', 'Searching for GPS', 'MAX 87']);
    expect(txt(r, '--')).toMatchObject({ y: 303, colour: night.dim });
  });
});

describe('SpeedTestGauge', () => {
  const base: SpeedTestGaugeProps = {
    pal,
    size: 300,
    value: -0.3,
    unitLabel: 'MPH',
    testMax: 87.456,
    searching: false,
  };

  it('shows two decimals, below zero as 0.00', () => {
    const r = render(<SpeedTestGauge {...base} />);
    expect(texts(r)).toEqual(['0.00', 'MPH', 'MAX', '87.46']);
    expect(txt(r, '87.46')).toMatchObject({ size: 80, colour: pal.zones[1], y: 419 });
  });

  it('draws the speed red while alerting, and the maximum as before', () => {
    const r = render(<SpeedTestGauge {...base} value={81.234} alerting />);
    expect(txt(r, '81.23')).toMatchObject({ size: 172, colour: '#FF453A' });
    expect(txt(r, '87.46')).toMatchObject({ colour: pal.zones[1] });
  });

  it('keeps the maximum while searching', () => {
    const r = render(<SpeedTestGauge {...base} searching />);
    expect(texts(r)).toEqual(['--·--', 'Searching for GPS', 'MAX', '87.46']);
  });
});

describe('DigitalDash', () => {
  it('shows the real speed over 24 bars and labels itself', () => {
    const r = render(<DigitalDash value={75} max={60} unitLabel="MPH" peak={80} width={300} />);
    expect(r.getByText('75')).toBeTruthy();
    expect(r.getByLabelText('75 MPH')).toBeTruthy();
    const bars = r.getByTestId('dash-bars');
    expect(bars.children).toHaveLength(24);
    const number = r.UNSAFE_getAllByType(RNText)[0].props.style;
    expect(number).toEqual(expect.arrayContaining([expect.objectContaining({ fontSize: 126 })]));
  });
});

describe('NeedleGauge', () => {
  it('draws the needle, the figures and a peak wedge', () => {
    const r = render(<NeedleGauge value={57.4} max={120} unitLabel="MPH" peak={80} size={320} />);
    expect(texts(r).slice(-3)).toEqual(['57', 'MPH', 'MAX 80']);
    expect(texts(r).slice(0, 3)).toEqual(['0', '10', '20']);
    expect(byTestId(r, Polygon, 'needle-peak')).toHaveLength(1);
    expect(byTestId(r, Polygon, 'needle')).toHaveLength(1);
  });

  it('takes the theme when given one, so Night stays red', () => {
    const r = render(
      <NeedleGauge value={33} max={60} unitLabel="MPH" peak={40} size={320} pal={night} />,
    );
    expect(byTestId(r, Polygon, 'needle')[0].props.fill).toBe(night.zones[2]);
    expect(txt(r, '33')).toMatchObject({ size: 64, colour: night.num });
    const fills = r.UNSAFE_getAllByType(Circle).map((c) => c.props.fill);
    expect(fills).not.toContain(colors.surface);
  });

  it('shows no wedge before any speed and keeps still', () => {
    const r = render(<NeedleGauge value={0} max={60} unitLabel="KM/H" peak={0} size={320} />);
    expect(byTestId(r, Polygon, 'needle-peak')).toHaveLength(0);
    expect(texts(r).slice(-3)).toEqual(['0', 'KM/H', 'MAX 0']);
  });
});

describe('LeanMeter', () => {
  it('shows the maxima, the readout and its label', () => {
    const r = render(<LeanMeter lean={-12} maxLeft={31} maxRight={0} />);
    expect(r.getByLabelText('Lean 12 degrees L')).toBeTruthy();
    const shown = r.UNSAFE_getAllByType(RNText).map((t) => t.props.children);
    expect(shown).toEqual(['31°', '', '12°L']);
  });
});

describe('icons', () => {
  it.each([
    ['GaugeIcon', <GaugeIcon key="g" color="#123456" />, 24],
    ['ListIcon', <ListIcon key="l" color="#123456" />, 24],
    ['CogIcon', <CogIcon key="c" color="#123456" size={30} />, 30],
    ['RecordIcon', <RecordIcon key="r" color="#123456" />, 28],
    ['StopIcon', <StopIcon key="s" color="#123456" />, 28],
  ] as [string, ReactElement, number][])('%s draws at its size', (_, icon, size) => {
    const json = render(icon).toJSON() as ReactTestRendererJSON;
    expect(json.props).toMatchObject({ width: size, height: size });
  });
});

describe('ride drawings', () => {
  const points: RidePoint[] = [
    { t: 0, lat: 51.5, lng: -0.1, mps: 0, alt: 10, lean: null },
    { t: 10, lat: 51.51, lng: -0.1, mps: 20, alt: 30, lean: null },
  ];

  it.each([
    ['SpeedChart', (p: RidePoint[]) => <SpeedChart points={p} unit="mph" width={300} />],
    ['RouteTrace', (p: RidePoint[]) => <RouteTrace points={p} size={200} />],
  ])('%s draws nothing for a single point', (_, make) => {
    expect(render(make(points.slice(0, 1))).toJSON()).toBeNull();
  });

  it('labels the chart with its top and unit', () => {
    const r = render(<SpeedChart points={points} unit="kph" width={300} />);
    expect(r.getByLabelText('Speed chart, top 72 kph')).toBeTruthy();
    expect(r.UNSAFE_getAllByType(Polygon)[0].props.fill).toBe(colors.surface2);
  });

  it("labels the chart with the ride's top speed, not a single reading above it", () => {
    // a lone reading of 68 mph that the ride's top speed (67 mph) leaves out
    const spiky = [...points, { t: 20, lat: 51.52, lng: -0.1, mps: 30.4, alt: 30, lean: null }];
    const r = render(<SpeedChart points={spiky} unit="mph" width={300} peakMps={29.95} />);
    expect(r.getByLabelText('Speed chart, top 67 mph')).toBeTruthy();
  });

  it('draws the route with start and end dots sized by the stroke', () => {
    const r = render(<RouteTrace points={points} size={200} />);
    expect(r.getByLabelText('Route shape')).toBeTruthy();
    const dots = r.UNSAFE_getAllByType(Circle).map((c) => [c.props.fill, c.props.r]);
    expect(dots).toEqual([
      [colors.good, expect.closeTo(4.8, 9)],
      [colors.fg, expect.closeTo(4.8, 9)],
    ]);
    expect(r.UNSAFE_getAllByType(View)).toHaveLength(1);
  });
});
