/*
 * Table tests that pin how a file name's last extension picks its MIME type, and how that type
 * decides album membership.
 */
import { describe, expect, it } from "vitest";
import { isAlbumMedia, mimeOf } from "./mime";

describe("mimeOf", () => {
  // Only the last dot counts, so "archive.tar.gz" is looked up as "gz". The "constructor" row
  // proves that inherited object properties are not taken for table entries.
  it.each([
    ["photo.JPG", "image/jpeg"],
    ["clip.final.webm", "video/webm"],
    ["anim.gif", "image/gif"],
    ["voice.m4a", "audio/mp4"],
    ["report.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["README", "application/octet-stream"],
    ["archive.tar.gz", "application/octet-stream"],
    ["trailing.", "application/octet-stream"],
    ["proto.constructor", "application/octet-stream"],
  ])("%s is %s", (name, mime) => {
    expect(mimeOf(name)).toBe(mime);
  });
});

describe("isAlbumMedia", () => {
  it.each([
    ["a.png", true],
    ["a.mov", true],
    ["a.pdf", false],
    ["a.m4a", false],
    ["noext", false],
  ])("%s → %s", (name, expected) => {
    expect(isAlbumMedia(name)).toBe(expected);
  });
});
