// Keeping the screen on, as the app asks for it on the phones and on the web alike.

export interface KeepAwake {
  /** Holds the screen on under `tag`. Never rejects: a phone that refuses simply dims. */
  activate(tag: string): Promise<void>;
  /** Releases the request held under `tag`; releasing a tag that is not held is harmless. */
  deactivate(tag: string): Promise<void>;
}
