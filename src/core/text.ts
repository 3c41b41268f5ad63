// Cutting text to a length counted in UTF-16 units, the way a text input's maxLength counts,
// without splitting a character that takes two units (most emoji) into a lone half that
// storage, the service and XML all refuse.

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The longest start of `text` that is at most `maxUnits` UTF-16 units of whole characters. */
export function cutWhole(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = Math.max(0, maxUnits);
  // a pair straddling the cut goes whole, to the part left out
  if (
    end > 0 &&
    isHighSurrogate(text.charCodeAt(end - 1)) &&
    isLowSurrogate(text.charCodeAt(end))
  ) {
    end -= 1;
  }
  return text.slice(0, end);
}
