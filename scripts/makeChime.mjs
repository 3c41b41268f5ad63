// Makes the speed alert's chime, assets/sounds/chime.wav: two soft bell tones a fifth apart
// (A5 then E6), each struck and left to ring out, in 16-bit mono PCM at 22,050 Hz. The sound is
// the app's own, made here from sine waves; run `node scripts/makeChime.mjs` to make it again.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const LENGTH_S = 0.56;
/** Each tone: when it is struck, its pitch and how loud it starts. */
const TONES = [
  { atS: 0, hz: 880, gain: 0.5 },
  { atS: 0.16, hz: 1318.51, gain: 0.45 },
];
/** A bell's partials above the fundamental, and how loud each rings beside it. */
const PARTIALS = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.28 },
  { ratio: 3.01, gain: 0.08 },
];
const ATTACK_S = 0.006;
/** Time for a tone to fall to 1/e of its strike; the higher partials die sooner. */
const DECAY_S = 0.12;

function sampleAt(t) {
  let v = 0;
  for (const tone of TONES) {
    const since = t - tone.atS;
    if (since < 0) continue;
    const attack = Math.min(1, since / ATTACK_S);
    for (const p of PARTIALS) {
      const decay = Math.exp(-since / (DECAY_S / p.ratio ** 0.5));
      v += tone.gain * p.gain * attack * decay * Math.sin(2 * Math.PI * tone.hz * p.ratio * since);
    }
  }
  // the last 30 ms fade to silence, so the file never ends on a click
  const tail = Math.min(1, (LENGTH_S - t) / 0.03);
  return v * tail;
}

const count = Math.round(RATE * LENGTH_S);
const samples = new Int16Array(count);
let peak = 0;
const raw = Array.from({ length: count }, (_, i) => sampleAt(i / RATE));
for (const v of raw) peak = Math.max(peak, Math.abs(v));
// normalised to 80 % of full scale: loud enough over wind noise, with room left from clipping
for (let i = 0; i < count; i++) samples[i] = Math.round((raw[i] / peak) * 0.8 * 32767);

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // size of the format chunk
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes a second
header.writeUInt16LE(2, 32); // bytes a frame
header.writeUInt16LE(16, 34); // bits a sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds', 'chime.wav');
writeFileSync(out, Buffer.concat([header, data]));
process.stdout.write(`${out}: ${44 + data.length} bytes\n`);
