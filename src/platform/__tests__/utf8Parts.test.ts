import { ownUtf8Parts, utf8Parts, type Utf8Parts } from '../utf8Parts';

const TEXT = '{"title":"Côte d’Azur 🏍️ ride"}\n{"t":1.5,"lat":51.5}\n日本の道\n';
const BYTES = new TextEncoder().encode(TEXT);

function decodedInParts(decoder: Utf8Parts, bytes: Uint8Array, size: number): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += size)
    text += decoder.decode(bytes.slice(at, at + size));
  return text + decoder.end();
}

describe.each([
  ['the engine’s decoder', utf8Parts],
  ['the app’s own decoder', ownUtf8Parts],
])('UTF-8 read in parts with %s', (_, make) => {
  it.each([1, 2, 3, 5, 7, BYTES.length])('gives the text whole in parts of %i bytes', (size) => {
    expect(decodedInParts(make(), BYTES, size)).toBe(TEXT);
  });

  it('reads a character cut off at the very end as a replacement', () => {
    const cut = BYTES.slice(0, BYTES.indexOf(0xe6) + 1);
    expect(decodedInParts(make(), cut, 4).endsWith('\n\uFFFD')).toBe(true);
  });
});
