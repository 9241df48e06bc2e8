/*
 * Checks the pure rules behind chat attachments: box and tile sizes, size texts, file names,
 * openable types and the gallery a tap opens. Most groups are tables whose rows hold the input
 * followed by the expected result, so a new edge case is one more row. The gallery tests build
 * real Message and Attachment objects instead, because ordering, filtering and captions depend on
 * whole messages.
 */
import { describe, expect, it } from "vitest";
import { Message } from "@/domain/entities/message";
import { Attachment } from "@/domain/entities/messageContent";
import {
  albumTiles,
  chatGallery,
  cleanFileName,
  formatSize,
  openableType,
  photoBoxSize,
  saveName,
} from "./attachmentRules";

describe("photoBoxSize", () => {
  // 4000 × 3000 gives 3000 · 280 / 4000 = 210, under the 360 limit, so the full width stays. 1080
  // × 1920 would be about 498 high, so the height is held at 360 and the width becomes 1080 · 360
  // / 1920 = 202.5. One missing side discards the other too: 1000 with no height counts as 4 by 3.
  it.each<[number | undefined, number | undefined, number, number]>([
    [4000, 3000, 280, 210],
    [1080, 1920, 202.5, 360],
    [undefined, undefined, 280, 210],
    [1000, undefined, 280, 210],
    [0, 0, 280, 210],
    [1, 100_000, 0.0036, 360],
    [100_000, 1, 280, 280 / 100_000],
  ])("gives %s × %s a box of %d × %d", (w, h, width, height) => {
    const box = photoBoxSize(w, h);
    expect(box.width).toBeCloseTo(width, 5);
    expect(box.height).toBeCloseTo(height, 5);
  });
});

describe("albumTiles", () => {
  // Two tiles and their gap fill the width of a single photo: 138.5 + 3 + 138.5 = 280. With 3
  // items the last index is 2 and the count is odd, so that tile gets 280.
  it.each([
    [3, [138.5, 138.5, 280]],
    [4, [138.5, 138.5, 138.5, 138.5]],
    [2, [138.5, 138.5]],
  ])("lays %d items two per row, an odd last one across the row", (count, widths) => {
    expect(albumTiles(count).map((t) => t.width)).toEqual(widths);
    // The height stays 138.5 even for the tile that spans the row.
    expect(albumTiles(count).every((t) => t.height === 138.5)).toBe(true);
  });
});

describe("formatSize", () => {
  // The unit is chosen from the raw byte count before rounding, so 1048575 is still below the
  // megabyte limit and rounds up to "1024 КБ".
  it.each([
    [0, "0 Б"],
    [1023, "1023 Б"],
    [1024, "1 КБ"],
    [1048575, "1024 КБ"],
    [1048576, "1,0 МБ"],
    [1048576 * 1.5, "1,5 МБ"],
  ])("writes %d bytes as %s", (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe("cleanFileName", () => {
  // Control characters go first, then the last segment after either kind of slash is taken. "dir/"
  // leaves an empty segment and ".." only dots, so both fall back to "file", while dots inside a
  // name are merely collapsed.
  it.each([
    ["report.pdf", "report.pdf"],
    ["", "file"],
    ["   ", "file"],
    ["../../etc/passwd", "passwd"],
    ["..\\..\\boot.ini", "boot.ini"],
    ["..", "file"],
    ["a..b.txt", "a.b.txt"],
    ["bad\u0000na\u001fme\u007f.txt", "badname.txt"],
    ["dir/", "file"],
  ])("keeps of %j only %j", (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it("names an unnamed save by the time, .png for a PNG", () => {
    // The name defaults to empty, which makes saveName build one from the fixed time 1234.
    const at = (mime: string, name = "") => saveName(new Attachment({ path: "/media/a", name, mime }), 1234);
    expect(at("image/png")).toBe("corvel-1234.png");
    expect(at("image/jpeg")).toBe("corvel-1234.jpg");
    // A name of its own wins over the built one, but still loses its folders.
    expect(at("application/pdf", "../x.pdf")).toBe("x.pdf");
  });
});

describe("openableType", () => {
  // Parameters after ";" are cut before matching. SVG fails although it is an image, because image
  // types are listed one by one while video and audio subtypes are matched by pattern.
  it.each([
    ["application/pdf", "application/pdf"],
    ["image/png", "image/png"],
    ["video/webm", "video/webm"],
    ["text/plain; charset=utf-8", "text/plain"],
    ["text/html", "application/octet-stream"],
    ["image/svg+xml", "application/octet-stream"],
    ["application/xhtml+xml", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("opens %j as %j", (mime, type) => {
    expect(openableType(mime)).toBe(type);
  });
});

describe("chatGallery", () => {
  const item = (path: string, mime = "image/jpeg") => new Attachment({ path, mime });
  // The content equals the id, so a caption in the results tells which message an item came from.
  // The spread comes last so that a test can override any default.
  const message = (id: string, at: number, init: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
    new Message({
      id,
      chatId: "c",
      senderId: "u",
      type: "image",
      content: id,
      sentAt: new Date(at),
      ...init,
    });
  // The first album item repeats the message's media, yet the gallery is expected to hold /a1
  // once.
  const album = message("album", 3, { media: item("/a1"), album: [item("/a1"), item("/a2", "video/mp4")] });
  // Listed newest first, so the expected order holds only if chatGallery sorts. "once" and "file"
  // must be dropped by the filter.
  const loaded = [
    album,
    message("once", 2, { media: item("/once"), viewOnce: true }),
    message("file", 2, { type: "file", media: item("/f", "application/pdf") }),
    message("old", 1, { media: item("/old") }),
  ];

  it("holds the chat's photos and videos oldest first, without view-once ones, at the tapped item", () => {
    const { items, start } = chatGallery(loaded, album, "/a2");
    expect(items.map((i) => i.attachment.path)).toEqual(["/old", "/a1", "/a2"]);
    expect(items.map((i) => i.caption)).toEqual(["old", "album", "album"]);
    // /a2 counts as a video by its MIME type, although its message has the type "image".
    expect(items.map((i) => i.video)).toEqual([false, false, true]);
    expect(start).toBe(2);
  });

  it("holds the tapped message's own items when it is not loaded", () => {
    // No loaded message holds /l2, so the search there fails and the gallery falls back to this
    // message's two items, with /l2 at index 1.
    const lone = message("lone", 9, { media: item("/l1"), album: [item("/l1"), item("/l2")] });
    expect(chatGallery(loaded, lone, "/l2")).toMatchObject({ start: 1 });
    expect(chatGallery(loaded, lone, "/l2").items).toHaveLength(2);
  });
});
