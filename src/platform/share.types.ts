// The share sheet for one file as the app calls it, on the phones and in the browser alike.

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** The name the file gets where it is downloaded instead (the web); the URI's last part when not given. */
  fileName?: string;
  /** The iOS type identifier; found from `mimeType` for the app's own types when not given. */
  uti?: string;
}

/**
 * How a shared file left the app: the name it was downloaded under where a browser downloads it
 * (the rider is told, since a download says nothing in the page), null when a sheet took it.
 */
export type Shared = { downloadedAs: string | null };

export interface Sharer {
  /** Resolves when the sheet closes, also when the rider dismissed it without sharing. */
  shareFile(uri: string, options: ShareOptions): Promise<Shared>;
  /**
   * Shares a text file named `name` made of `pieces`, each taken when the one before has been
   * stored. Resolves when the sheet closes; nothing of the file is left behind, whether the
   * share worked or not. A failing piece fails the share before any sheet opens.
   */
  shareTextFile(
    name: string,
    pieces: AsyncIterable<string>,
    options: Omit<ShareOptions, 'fileName'>,
  ): Promise<Shared>;
  /**
   * The same for a file of bytes (a backup's ZIP): each piece is stored as it comes, and nothing
   * of the file is left behind once the sheet has closed.
   */
  shareBytesFile(
    name: string,
    pieces: AsyncIterable<Uint8Array>,
    options: Omit<ShareOptions, 'fileName'>,
  ): Promise<void>;
}
