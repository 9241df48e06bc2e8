import { type MemoryItem, MemoryMediaLibrary, replaceDeviceMediaLibrary } from "@/platform/mediaLibrary";

/** A picture of `width` × `height` in a colour of the item's own, as a JPEG. */
function drawn(item: MemoryItem, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  const n = Number(item.id.replace(/\D/g, "")) || 0;
  if (context !== null) {
    context.fillStyle = `hsl(${(n * 37) % 360} 70% 55%)`;
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#fff";
    context.font = `${Math.round(height / 3)}px sans-serif`;
    context.fillText(String(n), width / 10, (height * 2) / 3);
  }
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.8));
}

/**
 * For browser tests only: the attach sheet's gallery becomes `count` generated photos (640 × 480) and,
 * every `videoEvery`-th, a video of a few bytes.
 */
export function installTestGallery(count: number, videoEvery = 0): void {
  replaceDeviceMediaLibrary(
    MemoryMediaLibrary.ofCount(count, {
      videoEvery,
      makeFile: async (item) =>
        item.kind === "video" ? new Blob([item.id], { type: "video/mp4" }) : drawn(item, 640, 480),
      makeThumbnail: (item, size) => drawn(item, size, size),
    }),
  );
}
