// Reads the pixel size out of the header of a WebP, PNG or JPEG file and checks
// that the file is whole as its header describes it, without decoding pixels.
// Bytes that merely begin like an image give null.

export type PixelSize = { width: number; height: number };

/** The largest side a screenshot may have. */
export const MAX_IMAGE_SIDE = 16384;

const u16be = (b: Buffer, at: number) => b.readUInt16BE(at);
const u16le = (b: Buffer, at: number) => b.readUInt16LE(at);
const u24le = (b: Buffer, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);

const ascii = (b: Buffer, at: number, text: string) => b.length >= at + text.length && b.toString("latin1", at, at + text.length) === text;

function sized(width: number, height: number): PixelSize | null {
  const fits = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_IMAGE_SIDE;
  return fits(width) && fits(height) ? { width, height } : null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

function pngSize(b: Buffer): PixelSize | null {
  if (b.length < 8 + 25 + PNG_END.length || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (b.readUInt32BE(8) !== 13 || !ascii(b, 12, "IHDR")) return null;
  if (!b.subarray(b.length - PNG_END.length).equals(PNG_END)) return null;
  return sized(b.readUInt32BE(16), b.readUInt32BE(20));
}

function webpSize(b: Buffer): PixelSize | null {
  if (b.length < 25 || !ascii(b, 0, "RIFF") || !ascii(b, 8, "WEBP")) return null;
  // The RIFF length covers everything after its own eight bytes (a pad byte may follow an odd one).
  const riff = b.readUInt32LE(4);
  if (riff + 8 !== b.length && riff + 9 !== b.length) return null;
  if (ascii(b, 12, "VP8 ")) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (ascii(b, 12, "VP8L")) {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, "VP8X")) return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

function jpegSize(b: Buffer): PixelSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return null;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return length >= 7 ? sized(u16be(b, at + 7), u16be(b, at + 5)) : null;
    if (marker === 0xda) return null; // image data before any frame header
    at += 2 + length;
  }
  return null;
}

/** The pixel size of a whole image of that type, or null when the bytes are no such image. */
export function imageSize(type: "image/webp" | "image/png" | "image/jpeg", bytes: Buffer): PixelSize | null {
  switch (type) {
    case "image/png":
      return pngSize(bytes);
    case "image/webp":
      return webpSize(bytes);
    case "image/jpeg":
      return jpegSize(bytes);
    default:
      return null;
  }
}
