/*
 * Feeds imageSize whole fixtures that must give exact dimensions, then damaged, oversized or
 * mislabelled bytes that must give null. Several refused cases are a valid fixture with one thing
 * cut or changed, so each points at one check in the reader. Nothing here decodes pixels.
 */
import { describe, expect, it } from "vitest";
import { imageSize } from "./image-size";
import { JPEG_3X2, PNG_1X1, WEBP_3X2, losslessWebp } from "./image.fixture";

/**
 * Works on a copy because the fixtures are shared by the other cases. Byte 15 is the last letter
 * of the first chunk's name, so 0x21 makes it "VP8!", which matches no known kind.
 */
const withByte = (b: Buffer, at: number, value: number) => {
  const copy = Buffer.from(b);
  copy[at] = value;
  return copy;
};

/**
 * A PNG keeps its width at byte 16, after the signature and the chunk's length and name. 20000 is
 * above MAX_IMAGE_SIDE (16384).
 */
const withWidth = (b: Buffer, width: number) => {
  const copy = Buffer.from(b);
  copy.writeUInt32BE(width, 16);
  return copy;
};

describe("image size from the header", () => {
  it.each([
    ["a browser's WebP", "image/webp", WEBP_3X2, { width: 3, height: 2 }],
    ["a lossless WebP", "image/webp", losslessWebp(1600, 900), { width: 1600, height: 900 }],
    ["a browser's JPEG", "image/jpeg", JPEG_3X2, { width: 3, height: 2 }],
    ["a PNG", "image/png", PNG_1X1, { width: 1, height: 1 }],
  ] as const)("reads %s", (_label, type, bytes, size) => {
    expect(imageSize(type, bytes)).toEqual(size);
  });

  // The overrunning JPEG segment claims 0xffff (65535) bytes in a file of 10.
  it.each([
    // What only begins like an image, the way a forged upload does.
    ["the first bytes of a WebP only", "image/webp", Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x1a, 0, 0, 0]), Buffer.from("WEBPVP8L"), Buffer.alloc(8, 1)])],
    ["a WebP cut short", "image/webp", WEBP_3X2.subarray(0, WEBP_3X2.length - 10)],
    ["a WebP with bytes appended", "image/webp", Buffer.concat([WEBP_3X2, Buffer.from("<script>")])],
    ["a WebP of an unknown kind", "image/webp", withByte(WEBP_3X2, 15, 0x21)],
    ["a PNG wider than any screen", "image/png", withWidth(PNG_1X1, 20000)],
    ["the first bytes of a JPEG only", "image/jpeg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])],
    ["a JPEG without its end mark", "image/jpeg", JPEG_3X2.subarray(0, JPEG_3X2.length - 2)],
    ["a JPEG whose segment runs past the end", "image/jpeg", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0, 0]), Buffer.from([0xff, 0xd9])])],
    ["a PNG without its end chunk", "image/png", PNG_1X1.subarray(0, PNG_1X1.length - 12)],
    ["a PNG of zero height", "image/png", Buffer.from(PNG_1X1).fill(0, 20, 24)],
    ["a PNG declared as JPEG", "image/jpeg", PNG_1X1],
  ] as const)("refuses %s", (_label, type, bytes) => {
    expect(imageSize(type, bytes)).toBeNull();
  });
});
