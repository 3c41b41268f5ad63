// The colours of the Ride screen's controls: START RIDE and STOP & SAVE, the GPS chip, the
// notice, and the tab bar while the Ride tab shows. By day they are the app's own colours;
// in Night they take its reds, since an orange bar or a grey chip would be the brightest
// things on a screen meant for riding in the dark. Every text here reads at 4.5:1 or more
// against what it is drawn on.
import { colors } from './colors';
import { isNightPalette, type Palette } from './palettes';

export type ChipTone = 'good' | 'amber' | 'danger';

export interface RideChrome {
  startFill: string;
  startBorder: string;
  startInk: string;
  stopFill: string;
  stopBorder: string;
  stopInk: string;
  stopIcon: string;
  chipFill: string;
  /** The chip's text; `chipAction` when a tap on it opens the settings. */
  chipInk: string;
  chipAction: string;
  chipDots: Readonly<Record<ChipTone, string>>;
  noticeFill: string;
  noticeInk: string;
  noticeHint: string;
  tabBar: string;
  tabBorder: string;
  tabActive: string;
  tabInactive: string;
  /** Behind the chosen tab; in Night its tint alone is too close to the others'. */
  tabActiveFill: string;
}

const DAY: RideChrome = {
  startFill: colors.primary,
  startBorder: colors.primary,
  startInk: colors.primaryInk,
  stopFill: colors.surface2,
  stopBorder: colors.danger,
  stopInk: colors.fg,
  stopIcon: colors.danger,
  chipFill: colors.surface,
  chipInk: colors.muted,
  chipAction: colors.fg,
  chipDots: { good: colors.good, amber: colors.amber, danger: colors.danger },
  noticeFill: colors.surface2,
  noticeInk: colors.fg,
  noticeHint: colors.muted,
  tabBar: colors.bg,
  tabBorder: colors.border,
  tabActive: colors.primary,
  tabInactive: colors.muted,
  tabActiveFill: 'transparent',
};

function nightChrome(pal: Palette): RideChrome {
  // a deep red surface, dark enough that the palette's reds read on it
  const surface = pal.track;
  return {
    startFill: '#2a0c09',
    startBorder: pal.num,
    startInk: pal.num,
    stopFill: surface,
    stopBorder: pal.zones[2],
    stopInk: pal.num,
    stopIcon: pal.zones[2],
    chipFill: surface,
    chipInk: pal.label,
    chipAction: pal.num,
    chipDots: { good: pal.num, amber: pal.warn, danger: pal.zones[1] },
    noticeFill: surface,
    noticeInk: pal.num,
    noticeHint: pal.label,
    tabBar: pal.bg0,
    tabBorder: surface,
    tabActive: pal.num,
    tabInactive: pal.dim,
    tabActiveFill: surface,
  };
}

const NIGHT = new WeakMap<Palette, RideChrome>();

/** The controls' colours for the palette the Ride screen is drawn in; `rideChrome.day` by day. */
export function rideChrome(pal: Palette): RideChrome {
  if (!isNightPalette(pal)) return DAY;
  let chrome = NIGHT.get(pal);
  if (!chrome) {
    chrome = nightChrome(pal);
    NIGHT.set(pal, chrome);
  }
  return chrome;
}

rideChrome.day = DAY;
