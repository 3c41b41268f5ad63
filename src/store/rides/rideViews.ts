// What the ride store keeps in memory. It is the only writer of the index, so the list it last
// read (parsed and checked, a thousand entries of it) is kept and read again only after one of
// its own changes, as is the view of the last ride opened. Both are dropped when a change of
// the index begins and again when it ends, whether it failed or not, so nothing read before or
// during a change is handed out after it.
import { downsample, type RideSummary } from '@/core';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import { ridesDirUri } from '../shared';
import { readDrawnFiles, readPoints } from './rideFiles';
import { readListed, type RidesList } from './rideIndex';
import type { DrawnRide } from './rideStoreTypes';

export interface RideViews {
  /** The list as last read, shared by every caller: none may change it. */
  heldRides(): Promise<RidesList>;
  /** A list of its own for each caller, so none can change what the others are given. */
  readList(): Promise<RidesList>;
  listed(): Promise<RideSummary[]>;
  listedSummary(id: string): Promise<RideSummary | undefined>;
  loadRideView(id: string): Promise<DrawnRide | null>;
  warmRideView(id: string): void;
  readyRideView(id: string): DrawnRide | null | undefined;
  /**
   * Holds the view of a ride just saved, as it would be read back. Handed over in a task after
   * this one: the detail that the stop opens then slides in first, and draws the ride in a task
   * of its own, not both in one long one.
   */
  holdSaved(view: DrawnRide): void;
  /** Drops the list and the view held. */
  forget(): void;
}

/** A view being read or read, for the ride last asked for. */
interface HeldView {
  id: string;
  view: Promise<DrawnRide | null>;
  /** Set once the view is read whole. */
  ready?: DrawnRide;
}

/** `noteIds` is told of every list read, so no new ride takes a listed id. */
export function createRideViews(
  kv: KeyValueStore,
  files: FileStore,
  noteIds: (rides: readonly RideSummary[]) => void,
): RideViews {
  let heldList: Promise<RidesList> | null = null;
  let heldView: HeldView | null = null;
  let ridesDirSeen = false;

  function heldRides(): Promise<RidesList> {
    if (heldList) return heldList;
    // A listed ride is opened from its files: the rides folder is looked at once with the first
    // list, so the file store is open (on the web, its database) before the first ride is.
    if (!ridesDirSeen) {
      ridesDirSeen = true;
      files.exists(ridesDirUri(files)).catch(() => false);
    }
    const reading: Promise<RidesList> = readListed(kv).then(
      ({ list, whole }) => {
        noteIds(list.rides);
        // a list that missed a value is handed to those who asked, but the next call tries again
        if (!whole && heldList === reading) heldList = null;
        return list;
      },
      (error: unknown) => {
        if (heldList === reading) heldList = null;
        throw error;
      },
    );
    heldList = reading;
    return reading;
  }

  async function readList(): Promise<RidesList> {
    const { rides, unreadable } = await heldRides();
    return { rides: [...rides], unreadable };
  }

  async function listedSummary(id: string): Promise<RideSummary | undefined> {
    return (await heldRides()).rides.find((r) => r.id === id);
  }

  /** The view of `id`, held for the next ask unless it is missing or read from its track. */
  function viewOf(id: string): HeldView {
    const held: HeldView = { id, view: readView(id, () => held) };
    heldView = held;
    return held;
  }

  async function readView(id: string, self: () => HeldView): Promise<DrawnRide | null> {
    const summary = await listedSummary(id);
    // only a listed id names files; its drawn points and details are read together
    const [ownDrawn, details] = summary ? await readDrawnFiles(files, id) : [undefined, undefined];
    const view =
      summary === undefined
        ? null
        : // a ride saved by an earlier build has no drawn points of its own: they come from its track
          {
            ...summary,
            drawn: ownDrawn ?? downsample((await readPoints(files, summary)) ?? []),
            ...details,
          };
    const held = self();
    // a missing ride or drawn points taken from the track may be a read that failed: not held
    if (view && ownDrawn) held.ready = view;
    else if (heldView === held) heldView = null;
    return view;
  }

  return {
    heldRides,
    readList,
    listed: async () => (await readList()).rides,
    listedSummary,

    loadRideView(id) {
      const held = heldView?.id === id ? heldView : viewOf(id);
      return held.view.then((view) => view && { ...view });
    },

    warmRideView(id) {
      if (heldView?.id !== id) viewOf(id);
    },

    readyRideView(id) {
      const ready = heldView?.id === id ? heldView.ready : undefined;
      return ready && { ...ready };
    },

    holdSaved(view) {
      const held: HeldView = {
        id: view.id,
        view: new Promise((resolve) => setTimeout(() => resolve(view), 0)),
      };
      void held.view.then(() => {
        held.ready = view;
      });
      heldView = held;
    },

    forget() {
      heldList = null;
      heldView = null;
    },
  };
}
