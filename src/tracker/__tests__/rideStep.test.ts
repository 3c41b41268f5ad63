import { type PositionReading, addReading, startRecorder } from '@/core';

import { appendReading } from '../rideStep';

const START = 1_750_000_000_000;
const readings: PositionReading[] = [
  { lat: 51, lng: -1, accuracy: 5, speed: 0, altitude: 10, at: START },
  { lat: 51.0001, lng: -1, accuracy: 5, speed: 11, altitude: 12, at: START + 1000 },
  // rejected: no accuracy, and one earlier than the last fix
  { lat: 51.0002, lng: -1, speed: 11, at: START + 2000 },
  { lat: 51.0002, lng: -1, accuracy: 5, speed: 11, at: START + 500 },
  { lat: 51.0003, lng: -1, accuracy: 5, speed: 12, altitude: 15, at: START + 3000 },
];

describe('appendReading', () => {
  it('records exactly what the recorder step records, on one growing list', () => {
    let pure = startRecorder(START);
    let grown = startRecorder(START);
    const list = grown.points;
    for (const [i, r] of readings.entries()) {
      pure = addReading(pure, r, i * 10 - 15);
      grown = appendReading(grown, r, i * 10 - 15);
    }
    expect(grown).toEqual(pure);
    expect(grown.points).toBe(list);
  });

  it('hands back the same recorder for a reading that does not count', () => {
    const rec = appendReading(startRecorder(START), readings[0], 0);
    expect(appendReading(rec, readings[2], 0)).toBe(rec);
  });
});
