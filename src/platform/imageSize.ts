/**
 * The pixel size of a picture as it is shown, read from the file's own header (JPEG with its EXIF
 * orientation, PNG, GIF, WebP) without decoding the pixels; the browser's decoder answers for anything
 * else. Reading a header costs microseconds where decoding a camera photo costs tens of milliseconds, and a
 * batch of photos is measured one after the other on its way out.
 */

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The file is no picture that this device can read. Not a failure of the app's family: shown as generic. */
export class ImageUnreadable extends Error {
  override readonly name = "ImageUnreadable";
}

/** What the header of `bytes` says: the size, `null` for no known format, or "more" when it lies further on. */
export type HeaderAnswer = PixelSize | null | "more";

const be16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const le16 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const le24 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const ascii = (b: Uint8Array, i: number, text: string) =>
  [...text].every((c, k) => b[i + k] === c.charCodeAt(0));

function sized(width: number, height: number): PixelSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The EXIF orientation of an APP1 segment's body (from "Exif\0\0" on), 1 when it names none. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (!ascii(b, start, "Exif\0\0")) return 1;
  const tiff = start + 6;
  if (tiff + 8 > end) return 1;
  const little = ascii(b, tiff, "II");
  if (!little && !ascii(b, tiff, "MM")) return 1;
  const u16 = (i: number) => (little ? le16(b, i) : be16(b, i));
  const u32 = (i: number) => (little ? u16(i) + u16(i + 2) * 0x10000 : u16(i) * 0x10000 + u16(i + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let k = 0; k < entries; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

const startsOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(b: Uint8Array): HeaderAnswer {
  let orientation = 1;
  let i = 2;
  for (;;) {
    if (i + 4 > b.length) return "more";
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Markers without a body.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // The image data or its end came before any frame header.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = be16(b, i + 2);
    if (length < 2) return null;
    const end = i + 2 + length;
    if (startsOfFrame.has(marker)) {
      if (i + 9 > b.length) return "more";
      const height = be16(b, i + 5);
      const width = be16(b, i + 7);
      // Orientations 5 to 8 turn the picture by a quarter, so it shows with its sides swapped.
      return orientation >= 5 && orientation <= 8 ? sized(height, width) : sized(width, height);
    }
    if (marker === 0xe1) {
      if (end > b.length) return "more";
      orientation = exifOrientation(b, i + 4, end);
    }
    i = end;
  }
}

function webpSize(b: Uint8Array): HeaderAnswer {
  if (b.length < 30) return "more";
  if (ascii(b, 12, "VP8 ")) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff);
  }
  if (ascii(b, 12, "VP8L")) {
    if (b[20] !== 0x2f) return null;
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, "VP8X")) return sized(le24(b, 24) + 1, le24(b, 27) + 1);
  return null;
}

/** Reads the size from the first bytes of a file. */
export function headerImageSize(b: Uint8Array): HeaderAnswer {
  if (b.length < 4) return b.length === 0 ? null : "more";
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (ascii(b, 0, "\x89PNG\r\n\x1a\n")) {
    if (b.length < 24) return "more";
    if (!ascii(b, 12, "IHDR")) return null;
    const u32 = (i: number) => be16(b, i) * 0x10000 + be16(b, i + 2);
    return sized(u32(16), u32(20));
  }
  if (ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a")) {
    return b.length < 10 ? "more" : sized(le16(b, 6), le16(b, 8));
  }
  if (ascii(b, 0, "RIFF") && b.length >= 12 && ascii(b, 8, "WEBP")) return webpSize(b);
  if (ascii(b, 0, "RIFF") && b.length < 12) return "more";
  return null;
}

/** The bytes of a blob; through a reader where the blob has no `arrayBuffer` (older engines, jsdom). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

function head(file: Blob, bytes: number): Promise<Uint8Array> {
  return blobBytes(file.slice(0, bytes));
}

async function decodedSize(file: Blob): Promise<PixelSize> {
  if (typeof createImageBitmap !== "function") throw new ImageUnreadable("no image decoder");
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new ImageUnreadable("the image cannot be decoded", { cause: error });
  }
  const size = sized(bitmap.width, bitmap.height);
  bitmap.close();
  if (size === null) throw new ImageUnreadable("the image has no pixels");
  return size;
}

/**
 * The size of the picture in `file` as it shows on screen. Rejects with `ImageUnreadable` when the file
 * holds no picture that can be read.
 */
export async function readImageSize(file: Blob): Promise<PixelSize> {
  // Camera photos carry their EXIF block (with a preview) before the frame header: rarely beyond 64 KiB.
  for (const bytes of [64 * 1024, 1024 * 1024, file.size]) {
    const answer = headerImageSize(await head(file, bytes));
    if (answer === null) break;
    if (answer !== "more") return answer;
    if (bytes >= file.size) break;
  }
  return decodedSize(file);
}
