import { appLogger } from "@/core/logging/appLogger";
import { isHlsPlaylist, isOwnMedia } from "./callRules";

/**
 * Points a video element at a shared address and returns what lets go of it again. The own server's media
 * is fetched with the user's token and played from memory, never from another host; an HLS playlist plays
 * through hls.js wherever media source extensions exist (most Chromium builds play no HLS of their own, and
 * one player behaves alike everywhere), else natively; any other address plays from the network.
 */
export function attachSource(
  video: HTMLVideoElement,
  url: string,
  download: (path: string) => Promise<Blob>,
  failed: () => void,
): () => void {
  let gone = false;
  let release: () => void = () => {};
  const fail = (error: unknown) => {
    if (gone) return;
    appLogger.w("Видео не открылось", error);
    failed();
  };
  if (isOwnMedia(url)) {
    download(url)
      .then((blob) => {
        if (gone) return;
        const local = URL.createObjectURL(blob);
        release = () => URL.revokeObjectURL(local);
        video.src = local;
      })
      .catch(fail);
  } else if (isHlsPlaylist(url)) {
    import("hls.js")
      .then(({ default: Hls }) => {
        if (gone) return;
        if (!Hls.isSupported()) {
          // Without media source extensions only a native player can take the playlist.
          if (video.canPlayType("application/vnd.apple.mpegurl") === "")
            throw new Error("no HLS player here");
          video.src = url;
          return;
        }
        const hls = new Hls();
        release = () => hls.destroy();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) fail(data.error ?? new Error(data.details));
        });
        hls.loadSource(url);
        hls.attachMedia(video);
      })
      .catch(fail);
  } else {
    video.src = url;
  }
  return () => {
    gone = true;
    release();
    video.pause();
    video.removeAttribute("src");
    video.load();
  };
}
