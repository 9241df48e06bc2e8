import { atom, type createStore } from "jotai";
import { atomFamily } from "jotai-family";
import { failureText } from "@/core/failures/failureText";
import { Attachment, type ReplyRef } from "@/domain/entities/messageContent";
import type { MediaMessage } from "@/domain/repositories/ChatRepository";
import type { MediaKind } from "@/domain/repositories/MediaRepository";
import type { AppLocalizations } from "@/l10n";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../../chatProviders";

type Store = ReturnType<typeof createStore>;

/** One file on its way to the server, shown among its chat's uploads until its message is written. */
export interface UploadTask {
  readonly id: string;
  readonly label: string;
  /** From 0 to 1. */
  readonly progress: number;
  /** Stops the upload; nothing is sent. */
  readonly cancel: () => void;
}

/** The running uploads of a chat; they go on when the chat is left, so the list is not reset with it. */
export const uploadsProvider = atomFamily((_chatId: string) => atom<readonly UploadTask[]>([]));

/** Where a send started from the composer reports: taken before the send, so a late failure still shows. */
export interface SendContext {
  readonly store: Store;
  readonly l10n: AppLocalizations;
  readonly showSnackBar: (text: string) => void;
}

export type MediaType = MediaMessage["type"];

export interface SendFileOptions {
  readonly caption?: string;
  /** Inferred from the file's type when absent. */
  readonly type?: MediaType;
  readonly durationMs?: number;
  readonly replyTo?: ReplyRef | undefined;
  readonly viewOnce?: boolean;
}

/** A picked file's message type by its content type. */
export function inferMediaType(mime: string): MediaType {
  if (mime.startsWith("image/")) return "image";
  if (mime.startsWith("video/")) return "video";
  return "file";
}

const uploadKinds: Readonly<Record<MediaType, MediaKind>> = {
  image: "image",
  video: "video",
  videoNote: "video",
  voice: "voice",
  file: "file",
};

/** The type without parameters, or the generic one when the browser knows none. */
function contentTypeOf(file: Blob): string {
  const essence = file.type.split(";")[0]?.trim() ?? "";
  return essence === "" ? "application/octet-stream" : essence;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

let taskCounter = 0;

/**
 * Uploads one file with its progress among the chat's uploads, where it can be cancelled. Resolves with
 * the stored attachment, or null when the user cancelled or it failed (the failure is shown).
 */
export async function uploadOne(
  ctx: SendContext,
  chatId: string,
  file: Blob,
  name: string,
  type: MediaType,
  durationMs?: number,
): Promise<Attachment | null> {
  const { store } = ctx;
  const list = uploadsProvider(chatId);
  const controller = new AbortController();
  taskCounter += 1;
  const id = `upload-${taskCounter}`;
  const update = (change: (task: UploadTask) => UploadTask | null) =>
    store.set(list, (tasks) =>
      tasks.flatMap((t) => {
        if (t.id !== id) return [t];
        const next = change(t);
        return next === null ? [] : [next];
      }),
    );
  store.set(list, (tasks) => [...tasks, { id, label: name, progress: 0, cancel: () => controller.abort() }]);
  const mime = contentTypeOf(file);
  try {
    const stored = await store.get(mediaRepositoryProvider).upload(file, uploadKinds[type], mime, {
      signal: controller.signal,
      onProgress: (fraction) => update((t) => ({ ...t, progress: fraction })),
    });
    return new Attachment({ path: stored.path, size: stored.size, name, mime, durationMs });
  } catch (error) {
    if (!isCancel(error) && !controller.signal.aborted) ctx.showSnackBar(failureText(ctx.l10n, error));
    return null;
  } finally {
    update(() => null);
  }
}

async function sender(store: Store): Promise<{ uid: string; name: string } | null> {
  const me = await store.get(currentUserProvider);
  return me === null ? null : { uid: me.uid, name: me.displayName };
}

async function write(ctx: SendContext, chatId: string, media: MediaMessage): Promise<void> {
  const me = await sender(ctx.store);
  if (me === null) return;
  try {
    await ctx.store.get(chatRepositoryProvider).sendMedia(chatId, me.uid, me.name, media);
  } catch (error) {
    ctx.showSnackBar(failureText(ctx.l10n, error));
  }
}

/** Uploads one file and sends it as one media message; reports its own failures. */
export async function sendFile(
  ctx: SendContext,
  chatId: string,
  file: Blob,
  name: string,
  options: SendFileOptions = {},
): Promise<void> {
  const type = options.type ?? inferMediaType(file.type);
  const attachment = await uploadOne(ctx, chatId, file, name, type, options.durationMs);
  if (attachment === null) return;
  await write(ctx, chatId, {
    type,
    attachment,
    caption: options.caption ?? "",
    replyTo: options.replyTo,
    ...(options.viewOnce ? { viewOnce: true } : {}),
  });
}

/** At most this many files go out of one pick, as albums of at most `albumSize`. */
export const mediaGroupLimit = 15;
export const albumSize = 10;

export interface NamedFile {
  readonly file: Blob;
  readonly name: string;
}

/**
 * Splits picked files into the messages they go out as: photos and videos in albums of at most 10, any
 * other file as a message of its own; at most 15 files in all.
 */
export function groupForSending(files: readonly NamedFile[]): NamedFile[][] {
  const chosen = files.slice(0, mediaGroupLimit);
  const media = chosen.filter((f) => inferMediaType(f.file.type) !== "file");
  const others = chosen.filter((f) => inferMediaType(f.file.type) === "file");
  const groups: NamedFile[][] = [];
  for (let i = 0; i < media.length; i += albumSize) groups.push(media.slice(i, i + albumSize));
  for (const f of others) groups.push([f]);
  return groups;
}

/**
 * Sends picked files, the caption and the reply on the first message only. The items of an album upload
 * together; an album whose uploads were all cancelled or failed sends nothing.
 */
export async function sendMediaGroup(
  ctx: SendContext,
  chatId: string,
  files: readonly NamedFile[],
  caption: string,
  replyTo?: ReplyRef,
): Promise<void> {
  let first = true;
  for (const group of groupForSending(files)) {
    const withFirst = first ? { caption, replyTo } : { caption: "", replyTo: undefined };
    first = false;
    const [only] = group;
    if (group.length === 1 && only !== undefined) {
      await sendFile(ctx, chatId, only.file, only.name, withFirst);
      continue;
    }
    const uploaded = await Promise.all(
      group.map((f) => uploadOne(ctx, chatId, f.file, f.name, inferMediaType(f.file.type))),
    );
    const album = uploaded.filter((a): a is Attachment => a !== null);
    const [head] = album;
    if (head === undefined) continue;
    await write(ctx, chatId, {
      type: inferMediaType(head.mime),
      attachment: head,
      caption: withFirst.caption,
      replyTo: withFirst.replyTo,
      ...(album.length >= 2 ? { album } : {}),
    });
  }
}
