/*
 * Checks image sizes read from file headers, using pictures that sharp encodes on the spot and
 * byte sequences built by hand. `readImageSize` is given whole Blobs and either resolves to a size
 * or rejects with `ImageUnreadable`. `headerImageSize` is given bare bytes and can also answer
 * "more" when they end too early.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { headerImageSize, ImageUnreadable, readImageSize } from "./imageSize";

/**
 * The sides differ so that a swap of width and height shows.
 */
const picture = () => sharp({ create: { width: 40, height: 30, channels: 3, background: "#3d7bff" } });

describe("readImageSize", () => {
  // EXIF orientation 6 means a quarter turn, so 40 by 30 is expected as 30 by 40; orientation 3 is
  // a half turn and swaps nothing. The WebP cases cover its three header layouts, the metadata
  // forcing the extended one.
  it.each<[string, () => Promise<Buffer>, { width: number; height: number }]>([
    ["a JPEG", () => picture().jpeg().toBuffer(), { width: 40, height: 30 }],
    [
      "a JPEG turned a quarter by its EXIF orientation",
      () => picture().jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { width: 30, height: 40 },
    ],
    [
      "a JPEG upside down (its sides stay)",
      () => picture().jpeg().withMetadata({ orientation: 3 }).toBuffer(),
      { width: 40, height: 30 },
    ],
    ["a PNG", () => picture().png().toBuffer(), { width: 40, height: 30 }],
    ["a GIF", () => picture().gif().toBuffer(), { width: 40, height: 30 }],
    ["a lossy WebP", () => picture().webp().toBuffer(), { width: 40, height: 30 }],
    ["a lossless WebP", () => picture().webp({ lossless: true }).toBuffer(), { width: 40, height: 30 }],
    [
      "an extended WebP",
      () => picture().webp().withMetadata({ orientation: 1 }).toBuffer(),
      { width: 40, height: 30 },
    ],
  ])("reads %s from its header", async (_, make, size) => {
    const bytes = await make();
    expect(await readImageSize(new Blob([bytes as BlobPart]))).toEqual(size);
  });

  it("finds the frame header of a JPEG behind a large EXIF block", async () => {
    const jpeg = await picture().jpeg().toBuffer();
    // An APP1 segment of 60 000 bytes right after the start marker.
    const app1 = Buffer.alloc(60_004);
    app1.writeUInt16BE(0xffe1, 0);
    // A segment's length counts its own two bytes but not the marker: 60 004 - 2 = 60 002. The
    // field has 16 bits, so one segment cannot pass 65 535 bytes; inserting it twice puts the
    // frame header more than 120 000 bytes in.
    app1.writeUInt16BE(60_002, 2);
    const padded = Buffer.concat([jpeg.subarray(0, 2), app1, app1, jpeg.subarray(2)]);
    expect(await readImageSize(new Blob([padded]))).toEqual({ width: 40, height: 30 });
  });

  it.each([
    ["bytes that are no picture", Buffer.from("definitely not a photo")],
    ["an empty file", Buffer.alloc(0)],
    ["a JPEG whose data starts before any frame header", Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2])],
    ["a PNG without its header chunk", Buffer.from("\x89PNG\r\n\x1a\n\0\0\0\rJUNKxxxxxxxxxxxxxx", "latin1")],
  ])("refuses %s when nothing can decode it", async (_, bytes) => {
    await expect(readImageSize(new Blob([bytes]))).rejects.toBeInstanceOf(ImageUnreadable);
  });

  it("asks for more bytes while the header runs on", () => {
    // The segment announces 0x1000 = 4096 bytes, but the input ends right after the length.
    expect(headerImageSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x10, 0]))).toBe("more");
    // A complete eight-byte PNG signature with just one byte of the header chunk after it.
    expect(headerImageSize(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]))).toBe("more");
  });
});
