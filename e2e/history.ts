// A long ride history written straight into storage: rides every couple of days over two
// years before `nowMs`, on two bikes and none, some with timed runs judged Good. The figures
// vary from ride to ride, so a period or record taken from the wrong rides shows.

export const BIKES = [
  { id: 'bike-street', name: 'Street triple' },
  { id: 'bike-twin', name: 'Africa twin' },
];

export interface HistoryRide {
  id: string;
  title: string;
  startedAt: string;
  durationS: number;
  movingS: number;
  distanceM: number;
  peakMps: number;
  avgMps: number;
  climbM: number;
  descentM: number;
  maxAltM: number | null;
  minAltM: number | null;
  maxLeanLeft: number;
  maxLeanRight: number;
  accel: Record<string, number>;
  pointCount: number;
  sentAt: string | null;
  verdicts?: Record<string, string>;
  bikeId?: string;
}

/** Titles a search can find: one with accents, and a few that share a word. */
const TITLE_OF: Record<number, string> = {
  17: "Côte d'Azur run",
  40: 'Coast road north',
  41: 'Coast road south',
};

export function rideHistory(nowMs: number, count = 300): HistoryRide[] {
  const rides: HistoryRide[] = [];
  // spread over two years: one ride every 2.4 days, at a time of day that moves around
  const stepMs = (2 * 365 * 86_400_000) / count;
  for (let i = 0; i < count; i++) {
    const startMs = Math.floor(nowMs - 3_600_000 - i * stepMs - ((i * 7) % 13) * 3_600_000);
    const distanceM = 5000 + ((i * 7919) % 150_000);
    const movingS = Math.round(distanceM / (12 + (i % 9)));
    const ride: HistoryRide = {
      id: `h${i.toString(36).padStart(3, '0')}-000001`,
      title: TITLE_OF[i] ?? `Ride ${i}`,
      startedAt: new Date(startMs).toISOString(),
      durationS: movingS + 300,
      movingS,
      distanceM,
      peakMps: 20 + ((i * 37) % 300) / 10,
      avgMps: distanceM / movingS,
      climbM: (i * 13) % 900,
      descentM: (i * 11) % 900,
      maxAltM: 300,
      minAltM: 20,
      maxLeanLeft: 20,
      maxLeanRight: 22,
      accel: {},
      pointCount: 0,
      sentAt: null,
    };
    if (i % 4 === 0) {
      ride.accel = { '0-30mph': 2 + (i % 17) / 10, '0-60mph': 4 + (i % 23) / 10 };
      // every other timed ride judged Good; the rest Fair, which no record takes
      const verdict = i % 8 === 0 ? 'Good' : 'Fair';
      ride.verdicts = { '0-30mph': verdict, '0-60mph': verdict };
    }
    if (i % 3 !== 2) ride.bikeId = BIKES[i % 3].id;
    rides.push(ride);
  }
  return rides;
}
