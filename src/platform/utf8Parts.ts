// UTF-8 bytes read a part at a time turned into text a part at a time: a character whose bytes
// a part cuts is finished by the next part. The engine's own decoder is used where it has one;
// elsewhere the bytes are decoded here, which the app's files (JSON of numbers, mostly ASCII)
// make cheap.

export interface Utf8Parts {
  /** The text of these bytes, less any character the next part finishes. */
  decode(bytes: Uint8Array): string;
  /** What is left at the end: a cut character reads as U+FFFD. */
  end(): string;
}

interface StreamingDecoder {
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

type DecoderClass = new (label?: string) => StreamingDecoder;

export function utf8Parts(): Utf8Parts {
  const Native = (globalThis as { TextDecoder?: DecoderClass }).TextDecoder;
  if (Native) {
    const decoder = new Native('utf-8');
    return {
      decode: (bytes) => decoder.decode(bytes, { stream: true }),
      end: () => decoder.decode(),
    };
  }
  return ownUtf8Parts();
}

const REPLACEMENT = 0xfffd;
/** Code units turned into a string at a time, well inside any engine's argument limit. */
const UNITS_PER_CALL = 8192;

/** How many bytes the sequence led by `lead` has; 0 for a byte that cannot lead one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead < 0xe0) return 2;
  if (lead >= 0xe0 && lead < 0xf0) return 3;
  if (lead >= 0xf0 && lead < 0xf5) return 4;
  return 0;
}

/** The decoder written out, for engines without their own. */
export function ownUtf8Parts(): Utf8Parts {
  let carry: number[] = [];

  function decodeAll(bytes: ArrayLike<number>, final: boolean): string {
    const units: number[] = [];
    let text = '';
    const flush = () => {
      text += String.fromCharCode(...units);
      units.length = 0;
    };
    let i = 0;
    while (i < bytes.length) {
      const lead = bytes[i];
      const length = sequenceLength(lead);
      if (length === 1) {
        units.push(lead);
        i += 1;
      } else if (length === 0) {
        units.push(REPLACEMENT);
        i += 1;
      } else if (i + length > bytes.length && !final) {
        // cut by the end of the part: kept for the next one, if what is here can still lead it
        carry = Array.from(bytes).slice(i) as number[];
        break;
      } else {
        let code = lead & (0xff >> (length + 1));
        let n = 1;
        for (; n < length && i + n < bytes.length; n++) {
          const next = bytes[i + n];
          if ((next & 0xc0) !== 0x80) break;
          code = (code << 6) | (next & 0x3f);
        }
        if (n < length) {
          units.push(REPLACEMENT);
          i += n;
        } else {
          if (code > 0xffff) {
            code -= 0x10000;
            units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
          } else {
            units.push(code);
          }
          i += length;
        }
      }
      if (units.length >= UNITS_PER_CALL) flush();
    }
    flush();
    return text;
  }

  return {
    decode(bytes) {
      const all = carry.length > 0 ? [...carry, ...bytes] : bytes;
      carry = [];
      return decodeAll(all, false);
    },
    end() {
      const rest = carry;
      carry = [];
      return rest.length > 0 ? decodeAll(rest, true) : '';
    },
  };
}
