// Picking the rider's own files and reading them a piece at a time, as the backup and the import
// use it on the phones and on the web alike.

export interface PickedFile {
  /** The file's name as the rider sees it. */
  name: string;
  /** Its length in bytes. */
  size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Lets go of the copy made for reading; the rider's own file stays as it is. */
  close(): Promise<void>;
}

export interface PickOptions {
  /** The kinds of file offered: MIME types ("application/zip"; "*\/*" for any). */
  mimeTypes: readonly string[];
  /** The names' endings offered where the picker goes by them (the web): ".gpx". */
  extensions: readonly string[];
  multiple: boolean;
}

export interface FilePicker {
  /** The files picked, or null when the rider closed the picker without choosing. */
  pickFiles(options: PickOptions): Promise<PickedFile[] | null>;
}
