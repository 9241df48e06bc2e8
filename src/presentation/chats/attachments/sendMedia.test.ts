/*
 * Pins down how picked files and recordings turn into chat messages, from the pure rules up to
 * whole sends. The sending tests build a fresh world with a faked upload, call one sending
 * function and then compare three outcomes: the messages written, the snack bar texts and the
 * chat's upload rows. Where the moment matters, the fake upload hands its callbacks out or stays
 * pending, so that a test can look at a send halfway through. A send awaits the signed-in user
 * before it opens its row and uploads, so such tests wait for the upload or the row before they
 * act on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { FileTooLargeFailure } from "@/core/failures/failures";
import { Chat } from "@/domain/entities/chat";
import { ReplyRef } from "@/domain/entities/messageContent";
import type { UploadOptions } from "@/domain/repositories/MediaRepository";
import {
  albumChunks,
  mediaTypeOf,
  type NamedFile,
  sendPlan,
  singleFileMime,
  uploadKindOf,
} from "./mediaRules";
import { pickAndSendAttachment, sendAlbum, sendFile, sendFiles, sendMediaGroup } from "./sendMedia";
import { doc, photo, sendWorld } from "./sendTesting";
import { uploadsNotifierOf, uploadsProvider } from "./uploadsNotifier";

afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

/**
 * One shared instance, so that a test can check by identity that the reply reaches the message as
 * the same object.
 */
const reply = new ReplyRef({ messageId: "m0", senderId: "you", previewText: "Lunch?", quote: false });
/**
 * Names count from 1, so the eleventh photo is p11.jpg and expected lists can be cut from a
 * shorter run of the same names.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(`p${i + 1}.jpg`));

describe("the rules of a pick", () => {
  it.each([
    ["REPORT.PDF", "file", "application/pdf"],
    ["archive.tar.gz", "file", "application/octet-stream"],
    ["README", "file", "application/octet-stream"],
    ["party.gif", "image", "image/gif"],
    ["clip.MOV", "video", "video/quicktime"],
    ["song.m4a", "file", "audio/mp4"],
  ])("sends %s as a %s message of %s", (name, type, mime) => {
    // The blob claims to be a PNG in every row, yet the name decides: type "file" takes neither
    // recording branch and falls through to the extension. An m4a then yields audio/mp4, which is
    // neither image/ nor video/, and so stays a file message.
    expect(singleFileMime(new Blob([], { type: "image/png" }), name, "file")).toBe(mime);
    expect(mediaTypeOf(mime)).toBe(type);
  });

  it.each([
    ["a voice file without a type of its own", "voice", "", "audio/mp4"],
    ["a voice recording in WebM", "voice", "audio/webm;codecs=opus", "audio/webm"],
    ["a video note without a type", "videoNote", "", "video/mp4"],
    ["a video note in WebM", "videoNote", "video/webm", "video/webm"],
  ] as const)("uploads %s as its container", (_, type, own, mime) => {
    // The name is the same in all rows, video notes included, so the result can come only from the
    // message type and the blob's own type. Parameters are cut off at the semicolon:
    // "audio/webm;codecs=opus" becomes "audio/webm".
    expect(singleFileMime(new Blob([], { type: own }), "voice.m4a", type)).toBe(mime);
  });

  it.each([
    ["image", "image"],
    ["voice", "voice"],
    ["video", "video"],
    ["videoNote", "video"],
    ["file", "file"],
  ] as const)("uploads a %s message as kind %s", (type, kind) => {
    expect(uploadKindOf(type)).toBe(kind);
  });

  // Columns after the files are kept, left out and sent as a group. Sixteen photos are cut to 15,
  // which leaves 16 - 15 = 1 behind. The empty pick matters because a check of every file holds
  // for an empty list; only the minimum of two keeps it from being a group.
  it.each<[string, NamedFile[], number, number, boolean]>([
    ["one photo", photos(1), 1, 0, false],
    ["two photos", photos(2), 2, 0, true],
    ["a PDF among photos", [...photos(3), doc("menu.pdf")], 4, 0, false],
    ["sixteen photos", photos(16), 15, 1, true],
    ["nothing", [], 0, 0, false],
  ])("plans %s", (_, files, kept, leftOut, asGroup) => {
    expect(sendPlan(files)).toMatchObject({ leftOut, asGroup });
    expect(sendPlan(files).kept).toHaveLength(kept);
  });

  // The cut to fifteen comes before the chunking, so 16 gives 10 and 5, not 10 and 6.
  it.each([
    [10, [10]],
    [11, [10, 1]],
    [15, [10, 5]],
    [16, [10, 5]],
  ])("cuts %i media into chunks of %j", (n, sizes) => {
    expect(albumChunks(photos(n)).map((c) => c.length)).toEqual(sizes);
  });
});

describe("sendFile", () => {
  it("measures a photo, shows its upload row while it runs and writes one image message", async () => {
    const { upload, sent, store, ctx } = sendWorld();
    // Both are filled in when the fake upload is called, which lets the test report progress and
    // end the upload at moments of its own choosing.
    let progress: ((f: number) => void) | undefined;
    let finish: () => void = () => {};
    upload.mockImplementation(
      (_f: Blob, _k: string, _t: string, options?: UploadOptions) =>
        new Promise((resolve) => {
          progress = options?.onProgress;
          finish = () => resolve({ path: "/media/a", size: 13 });
        }),
    );
    const sending = sendFile(ctx, "c1", photo("dog.jpg", 640, 480).file, "dog.jpg", { caption: "Rex" });
    // Without this wait the optional call to progress below would silently do nothing, since the
    // upload has not been called yet when sendFile first yields.
    await vi.waitFor(() => expect(progress).toBeDefined());
    expect(upload.mock.calls[0]?.slice(1, 3)).toEqual(["image", "image/jpeg"]);
    expect(upload.mock.calls[0]?.[3]?.chatId).toBe("c1");
    progress?.(0.5);
    expect(store.get(uploadsProvider("c1"))).toEqual([{ id: 0, label: "dog.jpg", progress: 0.5 }]);
    finish();
    await sending;
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
    const [message] = sent();
    expect(message).toMatchObject({ type: "image", caption: "Rex" });
    expect(message?.album).toBeUndefined();
    // The size of 13 is the one the upload answered with, not the blob's own; width and height are
    // read from the picture on this side.
    expect(message?.attachment).toMatchObject({ path: "/media/a", size: 13, width: 640, height: 480 });
    expect(message?.attachment.mime).toBe("image/jpeg");
  });

  it("keeps a voice message's length and type, and measures nothing", async () => {
    const { upload, sent, ctx } = sendWorld();
    const clip = new Blob(["ogg"], { type: "audio/webm;codecs=opus" });
    // Giving the type makes the blob's container count instead of the extension, and kind "voice"
    // skips the reading of a picture size, so width stays undefined.
    await sendFile(ctx, "c1", clip, "voice.webm", { type: "voice", durationMs: 1500, replyTo: reply });
    expect(upload.mock.calls[0]?.slice(1, 3)).toEqual(["voice", "audio/webm"]);
    expect(sent()[0]?.attachment).toMatchObject({ name: "voice.webm", durationMs: 1500, width: undefined });
    expect(sent()[0]?.replyTo).toBe(reply);
  });

  it.each([
    ["a photo in a private chat", "private", photo("dog.jpg"), true],
    ["a PDF", "private", doc("menu.pdf"), undefined],
  ] as const)("marks %s as view-once only where it may be", async (_, type, file, viewOnce) => {
    const { sent, ctx } = sendWorld(new Chat({ id: "c1", type, participants: ["me", "you"] }));
    await sendFile(ctx, "c1", file.file, file.name, { viewOnce: true });
    // Both rows ask for view-once. For a file message the flag is left off altogether, so the
    // expected value is undefined rather than false.
    expect(sent()[0]?.viewOnce).toBe(viewOnce);
  });

  // Signing is switched on in both rows, so the chat's type alone makes the difference.
  it.each([
    ["a channel that signs its posts", { type: "channel", signMessages: true } as const, "User me"],
    ["a group", { type: "group", signMessages: true } as const, undefined],
  ])("signs in %s", async (_, chat, signature) => {
    const { sent, ctx } = sendWorld(new Chat({ id: "c1", participants: ["me"], ...chat }));
    await sendFile(ctx, "c1", doc("a.pdf").file, "a.pdf");
    expect(sent()[0]?.signature).toBe(signature);
  });

  it("sets the expiry of a chat that deletes its messages after a day", async () => {
    const { sent, ctx } = sendWorld(
      new Chat({ id: "c1", type: "group", participants: ["me"], autoDelete: 86400 }),
    );
    // The expiry is computed somewhere between this moment and the check, so it is bounded from
    // both sides: 86400 seconds is 86,400,000 ms, at least that after the start and at most that
    // after now. A missing expiry falls back to 0 and fails the first bound.
    const before = Date.now();
    await sendFile(ctx, "c1", doc("a.pdf").file, "a.pdf");
    const expiry = sent()[0]?.expiresAt?.getTime() ?? 0;
    expect(expiry - before).toBeGreaterThanOrEqual(86_400_000);
    expect(expiry - Date.now()).toBeLessThanOrEqual(86_400_000);
  });

  it.each([
    [
      "the server's refusal of a large file",
      () => Promise.reject(new FileTooLargeFailure()),
      "The file is too large",
    ],
    ["an upload the user cancelled", () => Promise.reject(new DOMException("stop", "AbortError")), undefined],
  ])("writes nothing after %s", async (_, answer, text) => {
    const { upload, sendMedia, snacks, store, ctx } = sendWorld();
    // The second row rejects with an AbortError although nobody cancelled the row: the error's
    // name alone is enough to keep the snack bar quiet.
    upload.mockImplementation(answer);
    await sendFile(ctx, "c1", doc("a.pdf").file, "a.pdf");
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toEqual(text === undefined ? [] : [text]);
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
  });

  it("cancels from its row: nothing is written and nothing told", async () => {
    const { upload, sendMedia, snacks, store, ctx } = sendWorld();
    upload.mockImplementation(
      (_f: Blob, _k: string, _t: string, options?: UploadOptions) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener("abort", () => reject(new DOMException("x", "AbortError"))),
        ),
    );
    const sending = sendFile(ctx, "c1", doc("big.bin").file, "big.bin");
    // The row opens and the upload starts in the same synchronous stretch, so once the row is
    // visible the fake upload already listens for the abort. This upload settles in no other way,
    // so a cancel that missed it would leave the send hanging.
    await vi.waitFor(() => expect(store.get(uploadsProvider("c1"))).toHaveLength(1));
    uploadsNotifierOf(store, "c1").cancel(0);
    await sending;
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it("does nothing without a signed-in user", async () => {
    const { sendMedia, upload, ctx, store, users } = sendWorld();
    // With no user the send returns before it opens a row, hence the empty list at the end.
    users.user("me").emit(null);
    await sendFile(ctx, "c1", doc("a.pdf").file, "a.pdf");
    expect(upload).not.toHaveBeenCalled();
    expect(sendMedia).not.toHaveBeenCalled();
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
  });
});

describe("sendAlbum", () => {
  it("uploads one item after the other under one row and writes one album of type image", async () => {
    const { upload, sent, store, ctx } = sendWorld();
    const answers: ((v: { path: string; size: number }) => void)[] = [];
    const fractions: number[] = [];
    upload.mockImplementation(
      (_f: Blob, _k: string, _t: string, options?: UploadOptions) =>
        new Promise((resolve) => {
          // Progress is reported inside the upload call and the row read straight after, so each
          // fraction belongs to the item just started.
          options?.onProgress?.(0.5);
          fractions.push(store.get(uploadsProvider("c1"))[0]?.progress ?? -1);
          answers.push(resolve);
        }),
    );
    const items = [photo("a.jpg"), { file: new Blob(["v"]), name: "b.mp4" }, photo("c.jpg")];
    const sending = sendAlbum(ctx, "c1", items, "trip", reply);
    for (let i = 0; i < 3; i++) {
      // The exact length proves the sequence: if all items were uploaded at once, three answers
      // would be waiting in the first round and a length of 1 would never be seen.
      await vi.waitFor(() => expect(answers).toHaveLength(i + 1));
      expect(store.get(uploadsProvider("c1"))[0]?.label).toBe("Album: 3 photos");
      answers[i]?.({ path: `/media/${i}`, size: i });
    }
    await sending;
    // Each item fills a third of the row, (index + fraction) / 3, so the halfway point of the
    // second item is (1 + 0.5) / 3.
    expect(fractions).toEqual([0.5 / 3, 1.5 / 3, 2.5 / 3]);
    expect(upload.mock.calls.map((c) => c[1])).toEqual(["image", "video", "image"]);
    const [album] = sent();
    expect(album).toMatchObject({ type: "image", caption: "trip", replyTo: reply });
    expect(album?.album?.map((a) => a.path)).toEqual(["/media/0", "/media/1", "/media/2"]);
    // The first item stands twice in the message, as its main attachment and as the head of the
    // album.
    expect(album?.attachment.path).toBe("/media/0");
    expect(album?.album?.[1]).toMatchObject({ mime: "video/mp4", width: undefined });
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
  });

  it("writes nothing when its third photo cannot be decoded, tells the generic text and drops its row", async () => {
    const { sendMedia, snacks, store, ctx } = sendWorld();
    const broken = { file: new Blob(["not a picture"]), name: "c.jpg" };
    // All items share one task, so the third one's error ends the loop before the fourth and also
    // discards the two attachments already made.
    await sendAlbum(ctx, "c1", [photo("a.jpg"), photo("b.jpg"), broken, photo("d.jpg")], "");
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toEqual(["Something went wrong. Please try again"]);
    expect(store.get(uploadsProvider("c1"))).toEqual([]);
  });
});

describe("a photo that cannot be read", () => {
  it("stops its upload, which already went out beside the reading, and is told as the generic text", async () => {
    const { upload, sendMedia, snacks, ctx } = sendWorld();
    const aborted: boolean[] = [];
    // This upload ends only by being aborted, so the send can finish only if the failed reading
    // stops it. The abort then rejects the upload too, but the reading's error is the one passed
    // on; were the AbortError to surface instead, it would count as a cancel and the user would be
    // told nothing.
    upload.mockImplementation(
      (_f: Blob, _k: string, _t: string, options?: UploadOptions) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener("abort", () => {
            aborted.push(true);
            reject(new DOMException("stop", "AbortError"));
          }),
        ),
    );
    await sendFile(ctx, "c1", new Blob(["no picture"]), "broken.jpg");
    expect(upload).toHaveBeenCalledTimes(1);
    expect(aborted).toEqual([true]);
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toEqual(["Something went wrong. Please try again"]);
  });
});

describe("sendFiles", () => {
  it("sends eleven photos as an album of ten and a single photo, the caption and reply on the album", async () => {
    const { sent, names, ctx } = sendWorld();
    // Eleven photos split into 10 and 1, and the chunk of one takes the single-file road, which is
    // why the second message has no album.
    await sendFiles(ctx, "c1", photos(11), "all of them", reply);
    expect(sent().map(names)).toEqual([photos(10).map((p) => p.name), ["p11.jpg"]]);
    expect(sent().map((m) => [m.type, m.caption, m.replyTo])).toEqual([
      ["image", "all of them", reply],
      ["image", "", undefined],
    ]);
    expect(sent()[1]?.album).toBeUndefined();
  });

  it("keeps fifteen of sixteen files as albums of ten and five and says how many stayed behind", async () => {
    const { sent, snacks, ctx } = sendWorld();
    await sendFiles(ctx, "c1", photos(16), "");
    expect(sent().map((m) => m.album?.length)).toEqual([10, 5]);
    expect(snacks).toEqual(["Not sent: 1 (up to 15 files go at a time)"]);
  });

  it("sends every file on its own when a PDF is among the photos, the caption and reply on the first", async () => {
    const { sent, names, ctx } = sendWorld();
    // One file that is not album media turns the whole pick into single sends, in the order
    // picked, even for the photos around it.
    await sendFiles(ctx, "c1", [photo("a.jpg"), doc("menu.pdf"), photo("b.jpg")], "see", reply);
    expect(sent().map(names)).toEqual([["a.jpg"], ["menu.pdf"], ["b.jpg"]]);
    expect(sent().map((m) => [m.type, m.caption, m.replyTo?.messageId])).toEqual([
      ["image", "see", "m0"],
      ["file", "", undefined],
      ["image", "", undefined],
    ]);
  });

  it("goes on after the second of three files fails, with one snack bar", async () => {
    const { upload, sent, names, snacks, ctx } = sendWorld();
    // The queued answers match a, b and c because files go strictly one after another. Each has
    // its own task that catches its error, so unlike in an album a failure costs only that file.
    upload
      .mockResolvedValueOnce({ path: "/media/1", size: 1 })
      .mockRejectedValueOnce(new FileTooLargeFailure())
      .mockResolvedValueOnce({ path: "/media/3", size: 3 });
    await sendFiles(ctx, "c1", [doc("a.pdf"), doc("b.pdf"), doc("c.pdf")], "");
    expect(sent().map(names)).toEqual([["a.pdf"], ["c.pdf"]]);
    expect(snacks).toEqual(["The file is too large"]);
  });

  it("sends a file of unknown kind with the generic binary type, and an animated GIF as a photo", async () => {
    const { sent, ctx } = sendWorld();
    await sendFiles(ctx, "c1", [doc("data.xyz"), photo("party.gif")], "");
    expect(sent().map((m) => [m.type, m.attachment.mime])).toEqual([
      ["file", "application/octet-stream"],
      ["image", "image/gif"],
    ]);
  });

  it("stops before the next file once the screen is gone", async () => {
    const { upload, sent, ctx, leave } = sendWorld();
    upload.mockImplementation(async () => {
      // The screen goes while the first upload is running. That file is still written, because the
      // check for a shown screen comes only before each file, and the second is not started.
      leave();
      return { path: "/media/x", size: 1 };
    });
    await sendFiles(ctx, "c1", [doc("a.pdf"), doc("b.pdf")], "");
    expect(sent()).toHaveLength(1);
  });

  it("sends a single gallery item as one message, never as an album", async () => {
    const { sent, ctx } = sendWorld();
    // Called directly, since a single photo given to sendFiles is not planned as a group and would
    // not reach this branch.
    await sendMediaGroup(ctx, "c1", [photo("one.jpg")], "just this");
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ type: "image", caption: "just this" });
    expect(sent()[0]?.album).toBeUndefined();
  });
});

describe("pickAndSendAttachment", () => {
  it("sends nothing and leaves the composer as it was when the picker is cancelled", async () => {
    const { sendMedia, snacks, ctx } = sendWorld();
    const take = vi.fn(() => ({ caption: "kept", replyTo: undefined }));
    await pickAndSendAttachment(ctx, "c1", async () => [], take);
    // Taking is what clears the composer's field and reply mode, so it must not happen before
    // files are known to be chosen.
    expect(take).not.toHaveBeenCalled();
    expect(sendMedia).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it("takes the composer's caption and reply once files were chosen", async () => {
    const { sent, ctx } = sendWorld();
    const take = vi.fn(() => ({ caption: "here", replyTo: reply }));
    // The File has no type of its own; its name is carried along and the extension makes it a file
    // message.
    await pickAndSendAttachment(ctx, "c1", async () => [new File(["%PDF"], "menu.pdf")], take);
    expect(sent()[0]).toMatchObject({ type: "file", caption: "here", replyTo: reply });
  });
});
