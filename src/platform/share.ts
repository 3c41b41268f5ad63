// The share sheet for one file.
export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface Sharer {
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}
