// Makes the demo ride, assets/demo-ride.json: three minutes of a ride on a country road as a
// phone's GPS would report it once a second (position, speed, altitude, heading, accuracy),
// with one stop at a junction half way. It is the app's own, worked out here from a plan of
// speeds and bends, with a little of the noise real readings carry; run
// `node scripts/makeDemoRide.mjs` to make it again (the noise is seeded, so it comes out the same).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const START = { lat: 52.0421, lng: -1.6123, alt: 118 };
const SECONDS = 180;
const M_PER_DEG_LAT = 111_320;

/** Target speed (m/s) by second: off, up to speed, a stop at a junction, away again, slowing. */
function plannedSpeed(t) {
  if (t < 5) return 0;
  if (t < 20) return ((t - 5) / 15) * 22;
  if (t < 80) return 22 + 4 * Math.sin((t - 20) / 9);
  if (t < 94) return 22 * (1 - (t - 80) / 14);
  if (t < 108) return 0;
  if (t < 124) return ((t - 108) / 16) * 27;
  if (t < 168) return 27 + 3 * Math.sin((t - 124) / 7);
  return Math.max(0, 27 * (1 - (t - 168) / 12));
}

/** How fast the road bends (degrees of heading a second). */
function bend(t) {
  if (t > 30 && t < 42) return 4;
  if (t > 55 && t < 63) return -6;
  if (t > 130 && t < 140) return -5;
  if (t > 150 && t < 158) return 7;
  return 0;
}

/** The road's height (m) along the way: up a hill before the junction, down after it. */
function height(t) {
  if (t < 94) return START.alt + 38 * Math.sin((Math.PI / 2) * (t / 94));
  return START.alt + 38 - 52 * Math.sin((Math.PI / 2) * Math.min(1, (t - 94) / 86));
}

// a small seeded generator, so the file is the same each time it is made
let seed = 20270103;
function noise() {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648 - 0.5;
}

const samples = [];
let { lat, lng } = START;
let heading = 62;
for (let t = 0; t <= SECONDS; t++) {
  const speed = plannedSpeed(t);
  const moving = speed > 0.3;
  if (t > 0) {
    const before = plannedSpeed(t - 1);
    const travelled = (before + speed) / 2;
    if (moving) heading = (heading + bend(t) + 360) % 360;
    const a = (heading * Math.PI) / 180;
    lat += (travelled * Math.cos(a)) / M_PER_DEG_LAT;
    lng += (travelled * Math.sin(a)) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180));
  }
  samples.push({
    t,
    lat: Number((lat + noise() * 0.00002).toFixed(6)),
    lng: Number((lng + noise() * 0.00002).toFixed(6)),
    alt: Number((height(t) + noise() * 1.5).toFixed(1)),
    speed: moving ? Number(Math.max(0, speed + noise() * 0.4).toFixed(2)) : 0,
    // a phone gives no heading standing still
    heading: moving ? Number(heading.toFixed(1)) : null,
    accuracy: Number((4 + noise() * 2).toFixed(1)),
  });
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo-ride.json');
writeFileSync(out, JSON.stringify(samples) + '\n');
process.stdout.write(`Wrote ${samples.length} readings to ${out}\n`);
