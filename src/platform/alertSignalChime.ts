// The speed alert's chime (assets/sounds/chime.wav, made by scripts/makeChime.mjs), played through
// expo-audio, which serves the phones and the web alike. One player is made on first use and
// kept for the app's life; a chime that cannot be made, is not loaded yet or fails to play is
// simply not heard: the alert's flash still shows.
import type { AudioPlayer } from 'expo-audio';

export type ChimePlayer = Pick<AudioPlayer, 'play' | 'seekTo' | 'isLoaded'>;

export interface Chime {
  /** Makes the player, so the sound has loaded by the time an alert first fires. */
  prepare(): void;
  /** Plays the chime from its start; never throws. */
  play(): void;
}

/** `make` gives the player, or a promise of it while its code loads. */
export function createChime(make: () => ChimePlayer | Promise<ChimePlayer>): Chime {
  let player: ChimePlayer | null = null;
  let making: Promise<void> | null = null;
  let broken = false;
  // no sound on this phone: never tried again
  const refused = () => {
    broken = true;
  };
  const made = (): ChimePlayer | null => {
    if (!player && !broken && !making) {
      try {
        const got = make();
        if (got instanceof Promise) {
          making = got.then((ready) => {
            player = ready;
          }, refused);
        } else {
          player = got;
        }
      } catch {
        refused();
      }
    }
    return player;
  };
  return {
    prepare() {
      made();
    },
    play() {
      const chime = made();
      // the web's media element refuses to play what it has not loaded, and says so loudly
      if (!chime?.isLoaded) return;
      // the last chime left the player at its end
      Promise.resolve()
        .then(() => chime.seekTo(0))
        .then(() => chime.play())
        .catch(() => {});
    },
  };
}

// expo-audio is loaded with the first chime, not with the app (on the web, its code is a file of
// its own): the Ride screen draws sooner, and code that never chimes (the tests) never loads it
export const chime = createChime(async () => (await import('./chimePlayer')).createChimePlayer());
