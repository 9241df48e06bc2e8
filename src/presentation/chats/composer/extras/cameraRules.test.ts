/*
 * Checks which camera opens first, which one a flip moves to, and how a photo is named, using
 * plain camera records and no real device.
 */
import { describe, expect, it } from "vitest";
import { type CameraInfo, cameraPhotoName, firstCamera, flipTarget } from "./cameraRules";

const back: CameraInfo = { deviceId: "b", facing: "environment" };
const front: CameraInfo = { deviceId: "f", facing: "user" };
const plain = (id: string): CameraInfo => ({ deviceId: id, facing: undefined });

describe("camera choice", () => {
  it.each<[CameraInfo[], string | undefined]>([
    [[front, back], "b"],
    [[plain("x"), plain("y")], "x"],
    [[], undefined],
  ])("opens on the back camera first, else the first: %j", (cameras, id) => {
    expect(firstCamera(cameras)?.deviceId).toBe(id);
  });

  // With unknown facings the flip goes by list position: from "y" at index 1 of three, (1 + 1) % 3
  // = 2 gives "z"; of two, (1 + 1) % 2 = 0 wraps to "x".
  it.each<[CameraInfo[], CameraInfo | undefined, string | undefined]>([
    [[front, back], back, "f"],
    [[front, back], front, "b"],
    [[plain("x"), plain("y"), plain("z")], plain("y"), "z"],
    [[plain("x"), plain("y")], plain("y"), "x"],
  ])("flips among %j from %j to %s", (cameras, current, id) => {
    expect(flipTarget(cameras, current)?.deviceId).toBe(id);
  });

  it("names the photo by the moment it is sent", () => {
    // The fraction is cut off, not rounded: .7 would otherwise give 124 at the end.
    expect(cameraPhotoName(1_798_000_000_123.7)).toBe("photo_1798000000123.jpg");
  });
});
