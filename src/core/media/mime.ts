/** The MIME types the app names for the files it uploads, by extension; anything else is plain bytes. */
const byExtension: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  pdf: "application/pdf",
  txt: "text/plain",
  zip: "application/zip",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

export const binaryMime = "application/octet-stream";

/** The MIME type of a file by the text after the last "." of its name. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return binaryMime;
  const ext = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(byExtension, ext) ? (byExtension[ext] as string) : binaryMime;
}

/** Photos and videos travel together in albums; every other file goes on its own. */
export function isAlbumMedia(name: string): boolean {
  const mime = mimeOf(name);
  return mime.startsWith("image/") || mime.startsWith("video/");
}
