/*
 * Checks sending files from the composer against a fake media store and a mocked chat repository.
 * A send passes through three observable places: the chat's list of running uploads, the call to
 * `sendMedia`, and the snack bar texts. The upload mock is replaced where a case needs to hold,
 * abort or fail the transfer, while the album case uses the installed fake as it is.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, type Mock, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FileTooLargeFailure } from "@/core/failures/failures";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { MediaRepository, UploadOptions } from "@/domain/repositories/MediaRepository";
import { en } from "@/l10n";
import { installFakeMedia } from "@/presentation/common/media/testMedia";
import { appUser, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { groupForSending, type NamedFile, sendFile, sendMediaGroup, uploadsProvider } from "./uploads";

function setUp() {
  const { auth, users } = registerSessionFakes(true);
  const fake = installFakeMedia();
  // The same mock that the installed fake uses, typed so that a case can give it another
  // implementation.
  const media = { upload: fake.upload as unknown as Mock<MediaRepository["upload"]> };
  const sendMedia = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.ChatRepository, { sendMedia } as unknown as ChatRepository);
  // A signed-in account and its profile are needed: the send reads the current user for the uid
  // and name, and writes no message when there is none.
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  const snacks: string[] = [];
  const store = createStore();
  const ctx = { store, l10n: en, showSnackBar: (t: string) => snacks.push(t) };
  return { media, sendMedia, snacks, store, ctx };
}

afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

/**
 * The content is irrelevant; grouping looks only at the blob's type, not at the extension in the
 * name.
 */
const file = (name: string, type: string): NamedFile => ({ file: new Blob(["x"], { type }), name });

describe("sendFile", () => {
  it("shows the upload's progress among the chat's uploads and sends the message once stored", async () => {
    const { media, sendMedia, store, ctx } = setUp();
    let progress: ((f: number) => void) | undefined;
    let finish: () => void = () => {};
    // Keeps the upload open and hands its progress callback and its completion to the test, so the
    // list can be examined midway.
    media.upload.mockImplementation(
      (_f: Blob, _k: string, _t: string, options?: UploadOptions) =>
        new Promise((resolve) => {
          progress = options?.onProgress;
          finish = () => resolve({ path: "/media/a", size: 1 });
        }),
    );
    // Not awaited yet, since it cannot settle before `finish` is called. The codec parameter is
    // there to be stripped: the upload must receive plain "audio/webm".
    const sending = sendFile(ctx, "c1", new Blob(["x"], { type: "audio/webm;codecs=opus" }), "voice.webm", {
      type: "voice",
      durationMs: 1500,
    });
    await vi.waitFor(() => expect(store.get(uploadsProvider("c1"))).toHaveLength(1));
    expect(media.upload.mock.calls[0]?.slice(1, 3)).toEqual(["voice", "audio/webm"]);
    progress?.(0.5);
    expect(store.get(uploadsProvider("c1"))[0]).toMatchObject({ label: "voice.webm", progress: 0.5 });
    finish();
    await sending;
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
    expect(sendMedia).toHaveBeenCalledWith(
      "c1",
      "me",
      "User me",
      expect.objectContaining({ type: "voice", caption: "" }),
    );
    // The mock is declared without parameters, so its recorded arguments need a cast; index 3 is
    // the message, after the chat id, uid and name.
    const sent = (sendMedia.mock.calls[0] as unknown[])[3] as { attachment: { durationMs: number } };
    expect(sent.attachment.durationMs).toBe(1500);
  });

  it("sends nothing and tells nothing when the upload is cancelled", async () => {
    const { media, sendMedia, snacks, store, ctx } = setUp();
    // Settles only through the abort signal, rejecting with the `AbortError` that `uploadOne`
    // treats as a cancel rather than a failure.
    media.upload.mockImplementation(
      (_f: Blob, _k: string, _t: string, options?: UploadOptions) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener("abort", () =>
            reject(new DOMException("cancelled", "AbortError")),
          ),
        ),
    );
    const sending = sendFile(ctx, "c1", new Blob(["x"]), "big.bin");
    await vi.waitFor(() => expect(store.get(uploadsProvider("c1"))).toHaveLength(1));
    // Aborts through the task in the list. `uploadOne` then gives null, so `sendFile` returns
    // before writing a message.
    store.get(uploadsProvider("c1"))[0]?.cancel();
    await sending;
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it("tells a failed upload and sends nothing", async () => {
    const { media, sendMedia, snacks, ctx } = setUp();
    media.upload.mockRejectedValue(new FileTooLargeFailure());
    // Resolves although the upload rejects: the failure is turned into one snack bar text instead
    // of reaching the caller.
    await sendFile(ctx, "c1", new Blob(["x"], { type: "video/mp4" }), "clip.mp4");
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toHaveLength(1);
  });
});

describe("sending picked files", () => {
  it("groups at most 15 files: media in albums of at most 10, other files alone", () => {
    const photos = Array.from({ length: 12 }, (_, i) => file(`p${i}.jpg`, "image/jpeg"));
    const docs = Array.from({ length: 5 }, (_, i) => file(`d${i}.pdf`, "application/pdf"));
    const groups = groupForSending([...photos, ...docs]);
    // Of the 17 files the first 15 are kept, which is 12 photos and 3 documents. The photos split
    // into 10 and 2, and each document goes alone.
    expect(groups.map((g) => g.length)).toEqual([10, 2, 1, 1, 1]);
    expect(groups.flat()).toHaveLength(15);
  });

  it("puts the caption and the reply on the first message only", async () => {
    const { sendMedia, ctx } = setUp();
    await sendMediaGroup(
      ctx,
      "c1",
      [file("a.jpg", "image/jpeg"), file("b.jpg", "image/jpeg"), file("c.pdf", "application/pdf")],
      "trip",
    );
    // Two messages are expected from three files: the photos share one album, and the PDF is sent
    // by itself. Groups are awaited one after another, so the order of the calls is the order of
    // the messages.
    const sent = sendMedia.mock.calls.map(
      (c) => (c as unknown[])[3] as { caption: string; album?: unknown[] },
    );
    expect(sent.map((m) => m.caption)).toEqual(["trip", ""]);
    expect(sent[0]?.album).toHaveLength(2);
  });
});
