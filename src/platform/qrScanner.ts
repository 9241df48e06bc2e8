/** The camera could not be opened: no camera, no permission, or a page without camera access. */
export class CameraUnavailable extends Error {
  override readonly name = "CameraUnavailable";
}

/** Reads the QR codes in one picture, in the order found. */
type Detector = (video: HTMLVideoElement) => Promise<string[]>;

interface NativeBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorClass = {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats?(): Promise<string[]>;
};

/** The longest side a picture is scaled down to before it is searched; enough for a code in view. */
const scanSide = 640;

/** The browser's own detector, which finds every code in a picture, where it reads QR codes. */
async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Native === undefined) return undefined;
  const formats = (await Native.getSupportedFormats?.().catch(() => [])) ?? [];
  if (!formats.includes("qr_code")) return undefined;
  const detector = new Native({ formats: ["qr_code"] });
  return async (video) => (await detector.detect(video)).map((code) => code.rawValue);
}

/** A reader in script for browsers without one (Chromium on Linux and desktops among them). */
async function scriptDetector(): Promise<Detector> {
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    const { videoWidth: w, videoHeight: h } = video;
    if (context === null || w === 0 || h === 0) return [];
    const scale = Math.min(1, scanSide / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const picture = context.getImageData(0, 0, canvas.width, canvas.height);
    const found = jsQR(picture.data, picture.width, picture.height, { inversionAttempts: "attemptBoth" });
    return found === null ? [] : [found.data];
  };
}

/** The back camera where there is one, for pointing at another screen. */
export async function openCamera(): Promise<MediaStream> {
  if (typeof navigator === "undefined" || navigator.mediaDevices?.getUserMedia === undefined) {
    throw new CameraUnavailable("no media devices");
  }
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
  } catch (e) {
    throw new CameraUnavailable(e instanceof Error ? e.message : String(e));
  }
}

export function closeCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Looks for QR codes in the video every `intervalMs` and hands each non-empty finding to `onCodes`. One
 * search runs at a time; a picture that cannot be read yet (the video still starting) finds nothing.
 * Gives the function that stops the search.
 */
export function scanVideo(
  video: HTMLVideoElement,
  onCodes: (texts: readonly string[]) => void,
  intervalMs = 200,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const detectorReady = nativeDetector().then((native) => native ?? scriptDetector());
  const round = async () => {
    try {
      const detect = await detectorReady;
      if (stopped) return;
      const texts = video.readyState >= 2 ? await detect(video) : [];
      if (!stopped && texts.length > 0) onCodes(texts);
    } catch {
      // A picture that could not be read; the next one is tried.
    }
    if (!stopped) timer = setTimeout(() => void round(), intervalMs);
  };
  void round();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
