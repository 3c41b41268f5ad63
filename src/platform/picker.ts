// Picking files the rider chose (a backup to restore, tracks from other apps) and reading them
// a piece at a time, so a file of hundreds of megabytes is never held whole. On the phone this
// is the system's document picker, which hands over a copy in the app's cache folder (removed
// when the file is closed); on the web see picker.web.ts.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import type { PickedFile, FilePicker } from './picker.types';

export type { PickedFile, PickOptions, FilePicker } from './picker.types';

export const PICKER_FAILED = "The file picker couldn't be opened.";
export const PICKED_UNREADABLE = "The file couldn't be read.";

function phoneFile(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? file.size,
    async read(offset, length) {
      try {
        const handle = file.open();
        try {
          handle.offset = offset;
          return handle.readBytes(length);
        } finally {
          handle.close();
        }
      } catch (cause) {
        throw new Error(PICKED_UNREADABLE, { cause });
      }
    },
    async close() {
      // only the picker's own copy, in the cache folder, is ever removed
      try {
        if (asset.uri.startsWith(Paths.cache.uri) && file.exists) file.delete();
      } catch {
        // the cache is the phone's to clear
      }
    },
  };
}

export const picker = {
  async pickFiles({ mimeTypes, multiple }) {
    let result: DocumentPicker.DocumentPickerResult;
    try {
      result = await DocumentPicker.getDocumentAsync({
        type: mimeTypes.length > 0 ? [...mimeTypes] : '*/*',
        multiple,
        copyToCacheDirectory: true,
      });
    } catch (cause) {
      throw new Error(PICKER_FAILED, { cause });
    }
    if (result.canceled || !result.assets) return null;
    return result.assets.map(phoneFile);
  },
} satisfies FilePicker;
