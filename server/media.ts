import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DocumentData } from "firebase-admin/firestore";
import type { MediaKind } from "../src/domain/repositories/MediaRepository";
import type { RouteModule } from "./app";
import { requireUser } from "./auth";
import { requestedRange } from "./byteRange";
import { HttpError } from "./errors";
import { removeMedia } from "./mediaRemoval";
import { type MediaStore, mediaStoreOf, removeStored, UploadTooLarge } from "./mediaStore";
import { claimViewOnce } from "./viewOnce";

export { type MediaStore, mediaStoreOf, removeStored };

const MiB = 1024 * 1024;

/** Upload size limits in bytes; the server configuration may change single kinds. */
export const defaultMediaLimits: Readonly<Record<MediaKind, number>> = {
  image: 20 * MiB,
  voice: 20 * MiB,
  video: 200 * MiB,
  file: 200 * MiB,
  sticker: 1 * MiB,
  story: 100 * MiB,
  avatar: 10 * MiB,
  chatAvatar: 10 * MiB,
};

const photoTypes = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
  "image/heic",
  "image/heif",
  "image/avif",
];
const videoTypes = ["video/mp4", "video/webm", "video/quicktime", "video/x-matroska"];
const audioTypes = [
  "audio/ogg",
  "audio/opus",
  "audio/webm",
  "audio/mpeg",
  "audio/mp4",
  "audio/aac",
  "audio/wav",
];

/** Content types each kind accepts; null accepts every well-formed type. */
const acceptedTypes: Readonly<Record<MediaKind, readonly string[] | null>> = {
  image: photoTypes,
  voice: audioTypes,
  video: videoTypes,
  file: null,
  sticker: ["image/png", "image/webp", "image/gif", "video/webm"],
  story: [...photoTypes, ...videoTypes],
  avatar: ["image/jpeg", "image/png", "image/webp", "image/gif"],
  chatAvatar: ["image/jpeg", "image/png", "image/webp", "image/gif"],
};

const kinds = Object.keys(acceptedTypes) as MediaKind[];

const tokenPattern = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/** The type and subtype of a Content-Type header, lower-cased, or null when the header is no MIME type. */
export function baseContentType(header: string | undefined): string | null {
  if (header === undefined) return null;
  const [essence = ""] = header.split(";");
  const [type, subtype, ...rest] = essence.trim().toLowerCase().split("/");
  if (type === undefined || subtype === undefined || rest.length > 0) return null;
  if (!tokenPattern.test(type) || !tokenPattern.test(subtype)) return null;
  return `${type}/${subtype}`;
}

function isKind(value: unknown): value is MediaKind {
  return typeof value === "string" && (kinds as string[]).includes(value);
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** Only an owner or an admin of a group or channel may change its photo; the chat must exist. */
function assertChatAdmin(data: DocumentData | undefined, uid: string): void {
  if (data === undefined) throw new HttpError(404, "chat-not-found");
  const roles = data.roles as Record<string, unknown> | undefined;
  const role = roles !== null && typeof roles === "object" ? roles[uid] : undefined;
  if (role !== "owner" && role !== "admin") throw new HttpError(403, "not-chat-admin");
}

/** View-once media go only to a chat the uploader belongs to. */
function assertChatMember(data: DocumentData | undefined, uid: string): void {
  if (data === undefined) throw new HttpError(404, "chat-not-found");
  const participants = data.participants;
  if (!Array.isArray(participants) || !participants.includes(uid)) throw new HttpError(403, "not-a-member");
}

async function writeAvatarFields(
  app: FastifyInstance,
  kind: MediaKind,
  uid: string,
  chatId: string | undefined,
  path: string,
): Promise<void> {
  const db = app.deps.admin.db;
  if (kind === "avatar") {
    const ref = db.doc(`users/${uid}`);
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new HttpError(404, "no-profile");
      const data = snap.data() ?? {};
      const avatars = stringList(data.avatars);
      const current = typeof data.avatarUrl === "string" ? data.avatarUrl : null;
      if (current !== null && !avatars.includes(current)) avatars.unshift(current);
      tx.update(ref, { avatarUrl: path, avatars: [path, ...avatars.filter((a) => a !== path)] });
    });
  } else if (kind === "chatAvatar" && chatId !== undefined) {
    const ref = db.doc(`chats/${chatId}`);
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      // Asked again here: the role may have changed while the file was arriving.
      assertChatAdmin(snap.data(), uid);
      tx.update(ref, { avatarUrl: path });
    });
  }
}

function mediaName(request: FastifyRequest): string {
  const { name } = request.params as { name?: string };
  return name ?? "";
}

interface UploadRequest {
  readonly kind: MediaKind;
  readonly contentType: string;
  readonly limit: number;
  /** For a chat avatar: the chat whose picture it becomes; for view-once media: the chat it goes to. */
  readonly chatId?: string;
  readonly viewOnce?: true;
}

/** What an upload asks for, refused before a byte is read when its kind, type or declared size is wrong. */
function checkUpload(request: FastifyRequest, limits: Readonly<Record<MediaKind, number>>): UploadRequest {
  const query = request.query as Record<string, unknown>;
  const kind = query.kind;
  if (!isKind(kind)) throw new HttpError(400, "bad-kind");
  const contentType = baseContentType(request.headers["content-type"]);
  const accepted = acceptedTypes[kind];
  if (contentType === null || (accepted !== null && !accepted.includes(contentType))) {
    throw new HttpError(415, "unsupported-media-type");
  }
  const limit = limits[kind];
  const declared = Number(request.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, "too-large", { limit });
  const viewOnce = query.viewOnce === "1";
  if (kind !== "chatAvatar" && !viewOnce) return { kind, contentType, limit };
  if (viewOnce && kind !== "image" && kind !== "video") throw new HttpError(400, "bad-kind");
  const chatId = typeof query.chatId === "string" ? query.chatId : "";
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(chatId)) throw new HttpError(400, "bad-chat-id");
  return { kind, contentType, limit, chatId, ...(viewOnce ? { viewOnce: true as const } : {}) };
}

/** Headers of every media answer. */
function mediaHeaders(contentType: string): Record<string, string> {
  return {
    "content-type": contentType,
    "accept-ranges": "bytes",
    // The app keeps media in its own per-account cache; a browser's HTTP cache would keep them for every
    // account of the profile, view-once media included.
    "cache-control": "no-store",
    // Uploaded bytes are never run as a page of this origin, whatever type they claim.
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  };
}

/**
 * Media in the shared object store. POST /upload takes the raw bytes of one file; GET and DELETE
 * /media/:name serve (a single byte range of it too) and remove it. Every route needs a signed-in user.
 */
export const mediaRoutes: RouteModule = async (app) => {
  const { admin, config } = app.deps;
  const limits: Readonly<Record<MediaKind, number>> = { ...defaultMediaLimits, ...config.mediaLimits };
  const store = mediaStoreOf(app.deps);
  const signedIn = requireUser(admin);

  await app.register(async (scope) => {
    // Bodies here are files, whatever their type: each reaches the handler as the unread request stream.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

    scope.post("/upload", { onRequest: signedIn }, async (request) => {
      const uid = request.user!.uid;
      const { kind, contentType, limit, chatId, viewOnce } = checkUpload(request, limits);
      if (chatId !== undefined) {
        const chat = (await admin.db.doc(`chats/${chatId}`).get()).data();
        if (viewOnce) assertChatMember(chat, uid);
        else assertChatAdmin(chat, uid);
      }
      if (!(request.body instanceof Readable)) throw new HttpError(400, "no-body");
      const declared = Number(request.headers["content-length"]);
      let stored: { name: string; size: number };
      try {
        stored = await store.put(
          {
            uploader: uid,
            kind,
            contentType,
            ...(chatId === undefined ? {} : { chatId }),
            ...(viewOnce ? { viewOnce } : {}),
            ...(Number.isFinite(declared) ? { declaredSize: declared } : {}),
          },
          request.body,
          limit,
        );
      } catch (error) {
        if (error instanceof UploadTooLarge) throw new HttpError(413, "too-large", { limit });
        throw error;
      }
      const { name, size } = stored;
      const path = `/media/${name}`;
      try {
        if (!viewOnce) await writeAvatarFields(app, kind, uid, chatId, path);
      } catch (error) {
        await removeStored(store, name);
        throw error;
      }
      return { path, size };
    });

    scope.get("/media/:name", { onRequest: signedIn }, async (request, reply) => {
      const name = mediaName(request);
      // A whole file's bytes are asked for while its record is read; they are sent only for a stored file.
      const whole = request.headers.range === undefined ? store.read(name) : undefined;
      whole?.catch(() => {});
      const record = await store.record(name).catch(async (error: unknown) => {
        (await whole?.catch(() => null))?.destroy();
        throw error;
      });
      if (record === null) {
        (await whole?.catch(() => null))?.destroy();
        throw new HttpError(404, "not-found");
      }
      if (record.viewOnce === true) {
        // Each member's one serving is the whole file, in memory on their side; ranges would spend it in parts.
        await claimViewOnce(
          admin.db,
          name,
          record,
          request.user!.uid,
          request.query as Record<string, unknown>,
        ).catch(async (error: unknown) => {
          (await whole?.catch(() => null))?.destroy();
          throw error;
        });
        const body = await (whole ?? store.read(name));
        if (body === null) throw new HttpError(404, "not-found");
        reply.headers(mediaHeaders(record.contentType));
        return reply.header("content-length", String(record.size)).send(body);
      }
      const range = requestedRange(request.headers.range, record.size);
      if (range === "unsatisfiable") {
        return reply.status(416).header("content-range", `bytes */${record.size}`).send({ error: "range" });
      }
      const body = await (whole ?? store.read(name, range));
      // Removed (or lost) between the record and the bytes: gone, as for a name never stored.
      if (body === null) throw new HttpError(404, "not-found");
      reply.headers(mediaHeaders(record.contentType));
      if (range === undefined) return reply.header("content-length", String(record.size)).send(body);
      return reply
        .status(206)
        .header("content-range", `bytes ${range.start}-${range.end}/${record.size}`)
        .header("content-length", String(range.end - range.start + 1))
        .send(body);
    });

    scope.delete("/media/:name", { onRequest: signedIn }, async (request) =>
      removeMedia(
        admin.db,
        store,
        request.user!.uid,
        mediaName(request),
        request.query as Record<string, unknown>,
      ),
    );
  });
};
