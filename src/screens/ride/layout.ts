// Sizes of the Ride screen's pieces, from the window. In landscape the pager column gets 1.2
// parts of 2.2 between the two side insets of 16, and the controls column the rest.
export interface RideSizes {
  landscape: boolean;
  pagerWidth: number;
  gaugeSize: number;
  needleSize: number;
  dashWidth: number;
}

export function rideSizes(width: number, height: number): RideSizes {
  const landscape = width > height;
  if (landscape) {
    const pagerWidth = ((width - 32) * 1.2) / 2.2;
    return {
      landscape,
      pagerWidth,
      gaugeSize: Math.min(height * 0.78, pagerWidth),
      needleSize: Math.min(height * 0.8, pagerWidth),
      dashWidth: pagerWidth,
    };
  }
  return {
    landscape,
    pagerWidth: width,
    gaugeSize: Math.min(width * 0.92, height * 0.46),
    needleSize: Math.min(width * 0.95, height * 0.5),
    dashWidth: width * 0.9,
  };
}
