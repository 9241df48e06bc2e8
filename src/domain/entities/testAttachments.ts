import { Attachment } from "./messageContent";

/** A photo and a video as the message tests attach them. */
export const photo = new Attachment({
  path: "/m/p.jpg",
  size: 10,
  name: "p.jpg",
  mime: "image/jpeg",
  width: 4,
  height: 3,
});
export const clip = new Attachment({
  path: "/m/v.mp4",
  size: 20,
  name: "v.mp4",
  mime: "video/mp4",
  durationMs: 1500,
});
