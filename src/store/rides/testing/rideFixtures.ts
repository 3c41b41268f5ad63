// Small real rides and recorders for the store tests, made by the app's own recorder.
import { addReading, finishRide, startRecorder, type Recorder, type Ride } from '@/core';

const START = Date.parse('2024-06-02T08:00:00.000Z');

/** A recorder with `count` readings one second apart at riding speed. */
export function recorderOf(count: number, startAt = START): Recorder {
  let rec = startRecorder(startAt);
  for (let i = 0; i < count; i++) {
    rec = addReading(
      rec,
      {
        lat: 50 + i * 0.0001,
        lng: 8,
        accuracy: 5,
        speed: 12 + i,
        altitude: 100 + i,
        at: startAt + i * 1000,
      },
      0,
    );
  }
  return rec;
}

/** A finished ride of three points, starting `minutes` after a fixed morning. */
export function rideOf(id: string, minutes = 0, title = 'Sunday morning ride'): Ride {
  const startAt = START + minutes * 60_000;
  return finishRide(recorderOf(3, startAt), startAt + 60_000, id, title);
}

/** A finished ride of `count` points, long enough to be drawn from fewer of them. */
export function longRideOf(id: string, count: number): Ride {
  return finishRide(recorderOf(count), START + count * 1000, id, 'A long day out');
}

/** Stands for a number JSON reads back as Infinity: `storedJson` writes it as 1e999. */
export const HUGE = '<1e999>';

/** JSON text as storage might hold it, with each `HUGE` written as 1e999. */
export function storedJson(value: unknown): string {
  return JSON.stringify(value).split(JSON.stringify(HUGE)).join('1e999');
}
