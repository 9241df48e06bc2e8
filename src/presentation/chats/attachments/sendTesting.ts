/*
 * Builds the surroundings in which a test sends attachments: small typed files, and a world of
 * fakes around one chat. The session, media and chat fakes are put in place first; the test then
 * passes the returned ctx to the code it runs and reads the result from the recorded uploads,
 * messages and snack bar texts. The chat repository is registered in the shared sl, so it is found
 * by lookup and not through ctx.
 */
import { createStore } from "jotai";
import { type Mock, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import type { Attachment } from "@/domain/entities/messageContent";
import type { ChatRepository, MediaMessage } from "@/domain/repositories/ChatRepository";
import type { MediaRepository, UploadOptions } from "@/domain/repositories/MediaRepository";
import { en } from "@/l10n";
import { installFakeMedia } from "@/presentation/common/media/testMedia";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import type { NamedFile } from "./mediaRules";
import type { SendContext } from "./sendMedia";

/** The first bytes of a GIF of that size: all a size reader needs. */
export function gifOf(width: number, height: number): Blob {
  const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0, 0]);
  // GIF keeps both sizes as 16-bit little-endian numbers, hence the true: a width of 300 becomes
  // the bytes 44 and 1 at offsets 6 and 7.
  new DataView(bytes.buffer).setUint16(6, width, true);
  new DataView(bytes.buffer).setUint16(8, height, true);
  return new Blob([bytes], { type: "image/gif" });
}

export const photo = (name: string, width = 64, height = 48): NamedFile => ({
  file: gifOf(width, height),
  name,
});
export const doc = (name: string): NamedFile => ({ file: new Blob(["%PDF-1.7"]), name });

/**
 * A signed-in "me" (display name "User me") in chat `c1`, a media repository whose uploads answer at once
 * with "/media/<name>", and a chat repository that records each media message.
 */
export function sendWorld(chat = new Chat({ id: "c1", type: "group", participants: ["me", "you"] })) {
  const { auth, users } = registerSessionFakes(true);
  const media = installFakeMedia();
  const upload = media.upload as unknown as Mock<MediaRepository["upload"]>;
  let count = 0;
  upload.mockImplementation(async (_file: Blob, _kind: string, _type: string, _options?: UploadOptions) => {
    // Counting the calls tells uploads apart whatever the files hold: the first answers /media/u1
    // with size 1, the second /media/u2 with size 2.
    count += 1;
    return { path: `/media/u${count}`, size: count };
  });
  const sendMedia = vi.fn<(chatId: string, uid: string, name: string, m: MediaMessage) => Promise<void>>(
    async () => {},
  );
  const chats = new FakeStream<Chat | null>();
  chats.emit(chat);
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    sendMedia,
    // The chat id is ignored: whichever chat is watched, the same stream answers, and a test can
    // emit a changed chat on it.
    watchChat: () => chats,
  } as unknown as ChatRepository);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  const snacks: string[] = [];
  const store = createStore();
  // Read by mounted() at call time, so calling leave() in the middle of a send makes the later
  // checks see a closed screen.
  let shown = true;
  const ctx: SendContext = {
    store,
    l10n: en,
    showSnackBar: (t) => snacks.push(t),
    mounted: () => shown,
  };
  const sent = () => sendMedia.mock.calls.map((c) => c[3]);
  // A message without an album is treated as an album of one, so single and grouped sends compare
  // as the same kind of list.
  const names = (m: MediaMessage) => (m.album ?? [m.attachment]).map((a: Attachment) => a.name);
  return { upload, sendMedia, sent, names, snacks, store, ctx, chats, users, leave: () => (shown = false) };
}
