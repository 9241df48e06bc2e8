/** A video ready to play: its element for the page (none in tests), its length, and its controls. */
export interface VideoPlayer {
  readonly element: HTMLVideoElement | null;
  readonly durationMs: number;
  play(): Promise<void>;
  pause(): void;
  /** Stops it and lets its file go. */
  dispose(): void;
}

/** Opens a video file; fails when the file cannot be played or its length cannot be read. */
export type OpenVideo = (file: Blob) => Promise<VideoPlayer>;

function once(el: HTMLVideoElement, ok: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`no ${ok} in time`)), timeoutMs);
    const onOk = () => finish();
    const onError = () => finish(new Error("the video cannot be played"));
    function finish(error?: Error) {
      clearTimeout(timer);
      el.removeEventListener(ok, onOk);
      el.removeEventListener("error", onError);
      if (error) reject(error);
      else resolve();
    }
    el.addEventListener(ok, onOk);
    el.addEventListener("error", onError);
  });
}

/**
 * Recorded WebM files often carry no length in their header, and the browser then reports an endless one.
 * Seeking far past the end makes it read the file to its real end; then it goes back to the start.
 */
async function measuredDuration(el: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(el.duration)) return el.duration;
  const known = new Promise<void>((resolve) => {
    const check = () => {
      if (!Number.isFinite(el.duration)) return;
      el.removeEventListener("durationchange", check);
      el.removeEventListener("timeupdate", check);
      resolve();
    };
    el.addEventListener("durationchange", check);
    el.addEventListener("timeupdate", check);
  });
  el.currentTime = Number.MAX_SAFE_INTEGER;
  await Promise.race([known, once(el, "never", 5000)]);
  el.currentTime = 0;
  return el.duration;
}

/** The browser's own player on an object URL of the file. */
export const openWebVideo: OpenVideo = async (file) => {
  const url = URL.createObjectURL(file);
  const el = document.createElement("video");
  el.playsInline = true;
  el.preload = "auto";
  el.src = url;
  const dispose = () => {
    el.pause();
    el.removeAttribute("src");
    el.load();
    URL.revokeObjectURL(url);
  };
  try {
    if (el.readyState < HTMLMediaElement.HAVE_METADATA) await once(el, "loadedmetadata", 15_000);
    const seconds = await measuredDuration(el);
    if (!Number.isFinite(seconds) || seconds <= 0) throw new Error("the video has no length");
    return {
      element: el,
      durationMs: Math.round(seconds * 1000),
      // A page the user has not touched yet may play only without sound.
      play: () =>
        el.play().catch(() => {
          el.muted = true;
          return el.play();
        }),
      pause: () => el.pause(),
      dispose,
    };
  } catch (error) {
    dispose();
    throw error;
  }
};

/** A player for tests: it plays nothing and lasts `durationMs`; `playing` tells whether it runs. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly element = null;
  playing = false;
  disposed = false;
  constructor(readonly durationMs: number) {}
  async play(): Promise<void> {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  dispose(): void {
    this.playing = false;
    this.disposed = true;
  }
}

let current: OpenVideo = openWebVideo;

export function videoOpener(): OpenVideo {
  return current;
}

export function setVideoOpener(open: OpenVideo): void {
  current = open;
}
