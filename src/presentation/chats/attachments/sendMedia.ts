import type { createStore } from "jotai";
import { failureText } from "@/core/failures/failureText";
import { mimeOf } from "@/core/media/mime";
import type { Chat } from "@/domain/entities/chat";
import { Attachment, type ReplyRef } from "@/domain/entities/messageContent";
import type { MediaMessage } from "@/domain/repositories/ChatRepository";
import type { MediaKind } from "@/domain/repositories/MediaRepository";
import type { AppLocalizations } from "@/l10n";
import { attachmentsTexts } from "@/l10n/sections/attachments";
import { readImageSize } from "@/platform/imageSize";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatProvider, chatRepositoryProvider } from "../chatProviders";
import {
  albumChunks,
  albumItemKind,
  albumSize,
  type MediaType,
  mediaTypeOf,
  type NamedFile,
  pickLimit,
  sendPlan,
  singleFileMime,
  uploadKindOf,
} from "./mediaRules";
import { uploadsNotifierOf } from "./uploadsNotifier";

type Store = ReturnType<typeof createStore>;

/** Where a send started on a screen reports: taken before the send, so a late failure still shows. */
export interface SendContext {
  readonly store: Store;
  readonly l10n: AppLocalizations;
  readonly showSnackBar: (text: string) => void;
  /** Whether the screen is still shown; a send of several files stops before its next file once it is not. */
  readonly mounted?: () => boolean;
}

export interface SendFileOptions {
  readonly caption?: string;
  /** From the file's MIME type when absent. */
  readonly type?: MediaType;
  readonly durationMs?: number;
  readonly replyTo?: ReplyRef | undefined;
  readonly viewOnce?: boolean;
}

const stillShown = (ctx: SendContext) => ctx.mounted?.() ?? true;

/**
 * The chat as the screen holds it now, or none while it has not loaded. Held mounted while it is read, so a
 * read after the screen went starts no watch that would outlive it.
 */
function loadedChat(store: Store, chatId: string): Chat | undefined {
  const source = chatProvider(chatId);
  const release = store.sub(source, () => {});
  try {
    const value = store.get(source) as Chat | null | Promise<unknown>;
    return value instanceof Promise || value === null ? undefined : value;
  } catch {
    // A chat the stream could not deliver counts as not loaded: no expiry, no signature.
    return undefined;
  } finally {
    release();
  }
}

/** A channel that signs its posts carries the sender's display name on each; nothing else is signed. */
export function signatureFor(chat: Chat | undefined, displayName: string): string | undefined {
  return chat?.type === "channel" && chat.signMessages ? displayName : undefined;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

async function signedInUser(store: Store): Promise<{ uid: string; name: string } | null> {
  const me = await store.get(currentUserProvider);
  return me === null ? null : { uid: me.uid, name: me.displayName };
}

/** Writes the message with the chat's expiry for it and, in a channel that signs, the sender's name. */
async function writeMedia(
  ctx: SendContext,
  chatId: string,
  me: { uid: string; name: string },
  media: Omit<MediaMessage, "expiresAt" | "signature">,
): Promise<void> {
  const chat = loadedChat(ctx.store, chatId);
  await ctx.store.get(chatRepositoryProvider).sendMedia(chatId, me.uid, me.name, {
    ...media,
    expiresAt: chat?.expiryForNewMessage(),
    signature: signatureFor(chat, me.name),
  });
}

/** One running upload row of the chat; its cancel aborts what `signal` guards. */
function startTask(ctx: SendContext, chatId: string, label: string) {
  const uploads = uploadsNotifierOf(ctx.store, chatId);
  const controller = new AbortController();
  const id = uploads.start(label, () => controller.abort());
  return {
    signal: controller.signal,
    progress: (fraction: number) => uploads.progress(id, fraction),
    finish: () => uploads.finish(id),
  };
}

interface UploadItem {
  readonly file: Blob;
  readonly name: string;
  readonly mime: string;
  readonly kind: MediaKind;
  readonly durationMs?: number | undefined;
  /** Stored so that the server serves it to each member once, after their opened mark. */
  readonly viewOnce?: boolean;
}

/**
 * Uploads the file and gives its attachment, a photo with its size. The size is read while the bytes go
 * out, so a batch of photos costs no more than their upload; a picture that cannot be read stops its upload
 * and fails the item.
 */
async function uploadItem(
  ctx: SendContext,
  chatId: string,
  item: UploadItem,
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
): Promise<Attachment> {
  const upload = new AbortController();
  const stop = () => upload.abort();
  signal.addEventListener("abort", stop, { once: true });
  try {
    const sizing = item.kind === "image" ? readImageSize(item.file) : Promise.resolve(undefined);
    // Failing first, the sizing stops the upload; a failed upload leaves the sizing to end unheard.
    sizing.catch(stop);
    const storing = ctx.store.get(mediaRepositoryProvider).upload(item.file, item.kind, item.mime, {
      chatId,
      onProgress,
      signal: upload.signal,
      ...(item.viewOnce === true ? { viewOnce: true } : {}),
    });
    const size = await sizing.catch((error: unknown) => {
      storing.catch(() => undefined);
      throw error;
    });
    const stored = await storing;
    return new Attachment({
      path: stored.path,
      size: stored.size,
      name: item.name,
      mime: item.mime,
      width: size?.width,
      height: size?.height,
      durationMs: item.durationMs,
    });
  } finally {
    signal.removeEventListener("abort", stop);
  }
}

/** Runs one send with its upload row; an error is told (a cancel is not), and the row goes in every case. */
async function withTask(
  ctx: SendContext,
  chatId: string,
  label: string,
  send: (task: ReturnType<typeof startTask>) => Promise<void>,
): Promise<void> {
  const task = startTask(ctx, chatId, label);
  try {
    await send(task);
  } catch (error) {
    if (!isCancel(error) && !task.signal.aborted) ctx.showSnackBar(failureText(ctx.l10n, error));
  } finally {
    task.finish();
  }
}

/**
 * Uploads one file and writes it as one media message (the one road that voice messages, video notes and
 * camera photos take too). Its failure is told in the snack bar, and nothing is written.
 */
export async function sendFile(
  ctx: SendContext,
  chatId: string,
  file: Blob,
  name: string,
  options: SendFileOptions = {},
): Promise<void> {
  const me = await signedInUser(ctx.store);
  if (me === null) return;
  const mime = options.type === undefined ? mimeOf(name) : singleFileMime(file, name, options.type);
  const type = options.type ?? mediaTypeOf(mime);
  const viewOnce = options.viewOnce === true && (type === "image" || type === "video");
  await withTask(ctx, chatId, name, async (task) => {
    const item = { file, name, mime, kind: uploadKindOf(type), durationMs: options.durationMs, viewOnce };
    const attachment = await uploadItem(ctx, chatId, item, task.signal, task.progress);
    await writeMedia(ctx, chatId, me, {
      type,
      attachment,
      caption: options.caption ?? "",
      replyTo: options.replyTo,
      ...(viewOnce ? { viewOnce: true } : {}),
    });
  });
}

/**
 * Uploads two to ten photos and videos one after another and writes them as one album message of type
 * image. Any error loses the whole album: nothing is written, and what was uploaded stays on the server.
 */
export async function sendAlbum(
  ctx: SendContext,
  chatId: string,
  files: readonly NamedFile[],
  caption: string,
  replyTo?: ReplyRef,
): Promise<void> {
  const me = await signedInUser(ctx.store);
  if (me === null) return;
  const items = files.slice(0, albumSize);
  const label = attachmentsTexts(ctx.l10n).albumLabel(items.length);
  await withTask(ctx, chatId, label, async (task) => {
    const album: Attachment[] = [];
    for (const [index, f] of items.entries()) {
      const mime = mimeOf(f.name);
      const item = { file: f.file, name: f.name, mime, kind: albumItemKind(mime) };
      const step = (fraction: number) => task.progress((index + fraction) / items.length);
      album.push(await uploadItem(ctx, chatId, item, task.signal, step));
    }
    const [head] = album;
    if (head === undefined) return;
    await writeMedia(ctx, chatId, me, { type: "image", attachment: head, album, caption, replyTo });
  });
}

/**
 * Sends photos and videos as albums of at most ten (a chunk of one goes as a single message), of the first
 * fifteen; the caption and the reply go with the first message only.
 */
export async function sendMediaGroup(
  ctx: SendContext,
  chatId: string,
  files: readonly NamedFile[],
  caption: string,
  replyTo?: ReplyRef,
): Promise<void> {
  let first = true;
  for (const chunk of albumChunks(files)) {
    if (!stillShown(ctx)) return;
    const head = first ? { caption, replyTo } : { caption: "", replyTo: undefined };
    first = false;
    const [only] = chunk;
    if (chunk.length === 1 && only !== undefined) await sendFile(ctx, chatId, only.file, only.name, head);
    else await sendAlbum(ctx, chatId, chunk, head.caption, head.replyTo);
  }
}

/**
 * Sends a pick of files: photos and videos alone go as albums, any other mix one file after another with
 * the caption and the reply on the first. Files past the fifteenth stay behind, and the user is told how many.
 */
export async function sendFiles(
  ctx: SendContext,
  chatId: string,
  files: readonly NamedFile[],
  caption: string,
  replyTo?: ReplyRef,
): Promise<void> {
  const plan = sendPlan(files);
  if (plan.leftOut > 0) ctx.showSnackBar(attachmentsTexts(ctx.l10n).leftOut(plan.leftOut, pickLimit));
  if (plan.kept.length === 0) return;
  if (plan.asGroup) {
    await sendMediaGroup(ctx, chatId, plan.kept, caption, replyTo);
    return;
  }
  for (const [index, f] of plan.kept.entries()) {
    if (!stillShown(ctx)) return;
    const head = index === 0 ? { caption, replyTo } : { caption: "" };
    await sendFile(ctx, chatId, f.file, f.name, head);
  }
}

/** What the composer gives a pick once files were chosen: it clears its field and reply mode then. */
export type TakeComposer = () => { readonly caption: string; readonly replyTo: ReplyRef | undefined };

/**
 * Opens the file picker (photos and videos only, or any file) and sends what was chosen. A cancelled picker
 * sends nothing and leaves the composer as it was.
 */
export async function pickAndSendAttachment(
  ctx: SendContext,
  chatId: string,
  pick: () => Promise<readonly File[]>,
  take: TakeComposer,
): Promise<void> {
  const files = await pick();
  if (!stillShown(ctx) || files.length === 0) return;
  const { caption, replyTo } = take();
  await sendFiles(
    ctx,
    chatId,
    files.map((file) => ({ file, name: file.name })),
    caption,
    replyTo,
  );
}
