// Sizes of the Ride screen's pieces, from the window. In landscape the pager column gets 1.2
// parts of 2.2 between the two side insets of 16, and the controls column the rest. Every
// layout's gauge sits in a box of one height, that of the tallest (the Needle, or the Speed
// Test with its RESET MAX under it), so a tap to the next layout moves nothing around it.
export interface RideSizes {
  landscape: boolean;
  pagerWidth: number;
  gaugeSize: number;
  needleSize: number;
  dashWidth: number;
  /** The height every layout's gauge is given. */
  gaugeBox: number;
}

/** The Speed Test's RESET MAX under its gauge: the button and the space above it. */
export const RESET_ROOM = 32;

function withBox(sizes: Omit<RideSizes, 'gaugeBox'>): RideSizes {
  return {
    ...sizes,
    gaugeBox: Math.ceil(Math.max(sizes.gaugeSize + RESET_ROOM, sizes.needleSize)),
  };
}

export function rideSizes(width: number, height: number): RideSizes {
  const landscape = width > height;
  if (landscape) {
    const pagerWidth = ((width - 32) * 1.2) / 2.2;
    return withBox({
      landscape,
      pagerWidth,
      gaugeSize: Math.min(height * 0.78, pagerWidth),
      needleSize: Math.min(height * 0.8, pagerWidth),
      dashWidth: pagerWidth,
    });
  }
  return withBox({
    landscape,
    pagerWidth: width,
    gaugeSize: Math.min(width * 0.92, height * 0.46),
    needleSize: Math.min(width * 0.95, height * 0.5),
    dashWidth: width * 0.9,
  });
}
