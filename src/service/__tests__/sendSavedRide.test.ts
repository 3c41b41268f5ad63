import type { Ride } from '@/core';

import { POINTS_UNREADABLE_TEXT, createRideSender } from '../sendSavedRide';
import { point, rideOf } from './ride';

const AT = Date.UTC(2025, 2, 5, 12, 30);
const URL = 'https://tarnwick.example/rides/77';

/** The send step on a store holding `stored` and a service that answers `answer`. */
function senderOn(stored: Ride | null, answer: Promise<string> = Promise.resolve(URL)) {
  const deps = {
    loadRide: jest.fn(() => Promise.resolve(stored)),
    updateRide: jest.fn(() => Promise.resolve()),
    sendRide: jest.fn(() => answer),
    now: () => AT,
  };
  return { deps, send: createRideSender(deps) };
}

const drawnOf = (ride: Ride) => ({ id: ride.id, drawn: ride.points.slice(0, 2) });
const choice = { bike: 'bk1', isPublic: true };

it('sends the whole track, not the drawn points, and marks the ride sent', async () => {
  const ride = rideOf(1500);
  const { deps, send } = senderOn(ride);
  const sent = await send(drawnOf(ride), 'kph', choice);

  expect(deps.sendRide).toHaveBeenCalledWith(ride, 'kph', 'bk1', true);
  const mark = { sentAt: '2025-03-05T12:30:00.000Z', tarnwickUrl: URL };
  expect(deps.updateRide).toHaveBeenCalledWith('r1', mark);
  expect(sent).toEqual({ ...mark, marked: true });
});

it.each([
  ['a ride no longer listed', null, [point(0)]],
  ['a track that cannot be read', rideOf([]), [point(0), point(1)]],
])('%s is never sent', async (_, stored, drawn) => {
  const { deps, send } = senderOn(stored);
  await expect(send({ id: 'r1', drawn }, 'mph', choice)).rejects.toThrow(POINTS_UNREADABLE_TEXT);
  expect(deps.sendRide).not.toHaveBeenCalled();
  expect(deps.updateRide).not.toHaveBeenCalled();
});

it('sends a ride that has no points at all, as it is listed', async () => {
  const empty = rideOf([]);
  const { deps, send } = senderOn(empty);
  await expect(send({ id: 'r1', drawn: [] }, 'mph', choice)).resolves.toMatchObject({
    marked: true,
  });
  expect(deps.sendRide).toHaveBeenCalledWith(empty, 'mph', 'bk1', true);
});

it('leaves the ride unmarked when the service refuses it', async () => {
  const ride = rideOf(5);
  const { deps, send } = senderOn(ride, Promise.reject(new Error('Tarnwick is down.')));
  await expect(send(drawnOf(ride), 'mph', choice)).rejects.toThrow('Tarnwick is down.');
  expect(deps.updateRide).not.toHaveBeenCalled();
});

it('reports a ride sent but not marked when the mark cannot be stored', async () => {
  const ride = rideOf(5);
  const { deps, send } = senderOn(ride);
  deps.updateRide.mockRejectedValueOnce(new Error('full'));
  await expect(send(drawnOf(ride), 'mph', choice)).resolves.toEqual({
    sentAt: '2025-03-05T12:30:00.000Z',
    tarnwickUrl: URL,
    marked: false,
  });
});
