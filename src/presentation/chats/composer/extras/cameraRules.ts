/** One camera of the device, as the browser lists it. */
export interface CameraInfo {
  readonly deviceId: string;
  /** "environment" (facing away from the user), "user", or unknown. */
  readonly facing: string | undefined;
}

/** The camera to open first: the first one facing away from the user, else the first of all. */
export function firstCamera(cameras: readonly CameraInfo[]): CameraInfo | undefined {
  return cameras.find((c) => c.facing === "environment") ?? cameras[0];
}

/**
 * The camera a flip moves to: the first one facing another way than the current one; when all face the
 * same way, the one after it in the list (the first after the last, or when the current one is not listed).
 */
export function flipTarget(
  cameras: readonly CameraInfo[],
  current: CameraInfo | undefined,
): CameraInfo | undefined {
  const other = cameras.find((c) => c.facing !== current?.facing);
  if (other !== undefined) return other;
  const at = current === undefined ? -1 : cameras.findIndex((c) => c.deviceId === current.deviceId);
  return at === -1 ? cameras[0] : cameras[(at + 1) % cameras.length];
}

/** The name a camera photo is sent under: "photo_", the milliseconds of the moment, ".jpg". */
export function cameraPhotoName(nowMs: number): string {
  return `photo_${Math.trunc(nowMs)}.jpg`;
}
