// Picking files in the browser: a hidden file input, clicked from the rider's press. The
// browser's File is read a slice at a time; nothing is copied into the app's storage.
import type { FilePicker, PickedFile, PickOptions } from './picker.types';

export type { FilePicker, PickedFile, PickOptions } from './picker.types';

export const PICKER_FAILED = "The file picker couldn't be opened.";
export const PICKED_UNREADABLE = "The file couldn't be read.";

/** What the picker needs of a browser File. */
export interface BlobFile {
  name: string;
  size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export function webPickedFile(file: BlobFile): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async read(offset, length) {
      try {
        return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
      } catch (cause) {
        throw new Error(PICKED_UNREADABLE, { cause });
      }
    },
    close: async () => undefined,
  };
}

function pickInPage({
  mimeTypes,
  extensions,
  multiple,
}: PickOptions): Promise<PickedFile[] | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error(PICKER_FAILED));
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = [...extensions, ...mimeTypes.filter((t) => t !== '*/*')].join(',');
  input.multiple = multiple;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (picked: PickedFile[] | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done(files.length > 0 ? files.map(webPickedFile) : null);
    });
    // browsers that tell of a closed picker say so; the others leave nothing waiting on it but
    // this promise, and the screen shows nothing busy until files come
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

export const picker = { pickFiles: pickInPage } satisfies FilePicker;
