/**
 * @jest-environment jsdom
 */
import { strFromU8, strToU8 } from 'fflate';

import { picker, webPickedFile } from '../picker.web';

const options = { mimeTypes: ['*/*'], extensions: ['.gpx', '.kml'], multiple: true };

function input(): HTMLInputElement {
  const found = document.querySelector('input[type=file]');
  if (!found) throw new Error('no file input');
  return found as HTMLInputElement;
}

afterEach(() => {
  // An input left behind by a failed test would otherwise be the first one the next test finds.
  document.body.innerHTML = '';
});

describe('picking files in the browser', () => {
  it('offers the kinds asked for and gives the files chosen, read a slice at a time', async () => {
    const picking = picker.pickFiles(options);
    // Found without awaiting, so the input has to be in the document when pickFiles returns. Its
    // promise settles only after an event on the input.
    const field = input();
    // The accept list is made from the extensions alone; the wildcard type is not in it.
    expect([field.accept, field.multiple]).toEqual(['.gpx,.kml', true]);
    // a browser's File, as far as the picker reads it (jsdom's Blob has no arrayBuffer)
    const bytes = strToU8('<gpx>a track</gpx>');
    const file = {
      name: 'ride.gpx',
      size: bytes.length,
      slice: (from: number, to: number) => ({
        arrayBuffer: async () => bytes.slice(from, to).buffer,
      }),
    };
    // On an input `files` is a getter that takes no plain array, so the test defines an own
    // property over it.
    Object.defineProperty(field, 'files', { value: [file] });
    field.dispatchEvent(new Event('change'));
    const [picked] = (await picking) ?? [];
    expect([picked.name, picked.size]).toEqual(['ride.gpx', 18]);
    // read() takes a start and a length: 5 and 7 give bytes 5 to 11, the text between the two
    // tags.
    expect(strFromU8(await picked.read(5, 7))).toBe('a track');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing when the rider closes the picker, and leaves no input behind', async () => {
    const picking = picker.pickFiles(options);
    input().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('says so when a slice cannot be read', async () => {
    const broken = webPickedFile({
      name: 'x.zip',
      size: 10,
      // The slice itself succeeds and the failure comes from reading its bytes; the browser's
      // error is replaced by a sentence.
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }),
    });
    await expect(broken.read(0, 4)).rejects.toThrow("The file couldn't be read.");
  });
});
