// The installed web app's offline copy and its updates, as the shell and the Ride screen ask
// about them.

export interface WebApp {
  /** Sets up the offline copy of the app; once, whatever the number of calls. */
  start(): void;
  /** Whether a newer version is downloaded and waits to take over. */
  updateWaiting(): boolean;
  /** Calls `onChange` whenever `updateWaiting` changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Lets the waiting version take over, then opens the app again on it. */
  applyUpdate(): void;
}
