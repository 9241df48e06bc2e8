/*
 * Runs the media routes on a real listening server with a test bucket, because the cases need
 * streamed bodies, byte ranges and connections cut off midway. `upload` posts raw bytes as a user,
 * and `get` reads or deletes by path; profiles and chats are written straight to Firestore before
 * an upload changes them. Where nothing may be kept, the bucket is listed before and after, so the
 * tests rely on running one after another.
 */
import { randomUUID } from "node:crypto";
import { once } from "node:events";
import { connect } from "node:net";
import { getStorage } from "firebase-admin/storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MediaKind } from "../src/domain/repositories/MediaRepository";
import { type EmulatorUser, emulatorUser } from "../test/emulatorUsers";
import { testMedia } from "../test/mediaKit";
import { buildServer } from "./app";
import { objectNameOf } from "./cloudMediaStore";
import { adminFor } from "./firebase";
import { mediaRoutes } from "./media";
import { testConfig } from "./testSupport";

const admin = adminFor("demo-tiska");
let base = "";
const media = testMedia();
let close: () => Promise<void>;
let alice: EmulatorUser;
let bob: EmulatorUser;

/**
 * Low enough to exceed with a small body. It applies to images and avatars only; the other kinds
 * keep their `defaultMediaLimits`.
 */
const imageLimit = 1000;

beforeAll(async () => {
  const app = await buildServer(
    {
      config: testConfig({
        storageBucket: media.bucket,
        mediaLimits: { image: imageLimit, avatar: imageLimit },
      }),
      admin,
    },
    [mediaRoutes],
  );
  // Port 0 lets the system pick a free port, so `base` is known only from here on.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  [alice, bob] = await Promise.all([emulatorUser(), emulatorUser()]);
});

afterAll(async () => {
  await close?.();
});

function bytes(n: number, seed = 7): Uint8Array<ArrayBuffer> {
  // With seed 7 the bytes run 7, 38, 69 and on. Neighbours differ and the pattern repeats only
  // after 256 bytes, so an answer shifted by a few bytes fails the comparison.
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);
}

function upload(
  user: EmulatorUser | null,
  query: Record<string, string>,
  body: BodyInit,
  contentType = "image/png",
  init: RequestInit = {},
): Promise<Response> {
  const headers: Record<string, string> = { "content-type": contentType };
  if (user) headers.authorization = `Bearer ${user.idToken}`;
  return fetch(`${base}/upload?${new URLSearchParams(query)}`, { method: "POST", headers, body, ...init });
}

const auth = (user: EmulatorUser) => ({ authorization: `Bearer ${user.idToken}` });

function get(user: EmulatorUser | null, path: string, method = "GET"): Promise<Response> {
  return fetch(`${base}${path}`, {
    method,
    headers: user ? { authorization: `Bearer ${user.idToken}` } : {},
  });
}

/** The objects in the file's own bucket. */
const stored = () => media.objects();

describe("POST /upload", () => {
  it.each<[MediaKind, string]>([
    ["image", "image/jpeg"],
    ["voice", "audio/webm;codecs=opus"],
    ["video", "video/mp4"],
    ["file", "application/octet-stream"],
    ["sticker", "image/webp"],
    ["story", "video/webm"],
  ])(
    "stores a %s sent as %s under an unguessable path and serves it back with its type",
    async (kind, type) => {
      const body = bytes(500);
      const res = await upload(alice, { kind }, body, type);
      expect(res.status).toBe(200);
      const answer = (await res.json()) as { path: string; size: number };
      expect(answer.size).toBe(500);
      expect(answer.path).toMatch(/^\/media\/[0-9a-f]{32}$/);

      const back = await get(bob, answer.path);
      expect(back.status).toBe(200);
      // Parameters are dropped: `audio/webm;codecs=opus` is served as `audio/webm`.
      expect(back.headers.get("content-type")).toBe(type.split(";")[0]);
      expect(back.headers.get("x-content-type-options")).toBe("nosniff");
      expect(back.headers.get("cache-control")).toBe("no-store");
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(body);
    },
  );

  it("gives two uploads of the same bytes two different paths", async () => {
    const [a, b] = await Promise.all([
      upload(alice, { kind: "file" }, bytes(10), "text/plain"),
      upload(alice, { kind: "file" }, bytes(10), "text/plain"),
    ]);
    const [pa, pb] = [
      ((await a.json()) as { path: string }).path,
      ((await b.json()) as { path: string }).path,
    ];
    expect(pa).not.toBe(pb);
  });

  // The rows hold functions because `alice` and `base` are set only in `beforeAll`, after the
  // table is built. The first body, 1001 bytes, is refused by its declared length before it is
  // read.
  it.each([
    ["a declared length over the limit", () => upload(alice, { kind: "image" }, bytes(imageLimit + 1))],
    [
      "a streamed body that grows past the limit",
      () => {
        // 4000 bytes in pieces of 256 pass the limit of 1000 with the fourth piece, at 1024. A
        // stream declares no length, so `checkUpload` lets the request through and the 413 comes
        // from the store's `UploadTooLarge`.
        const data = bytes(imageLimit * 4);
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            for (let i = 0; i < data.length; i += 256) c.enqueue(data.slice(i, i + 256));
            c.close();
          },
        });
        return upload(alice, { kind: "image" }, stream, "image/png", { duplex: "half" } as RequestInit);
      },
    ],
  ])("answers 413 to %s and keeps nothing", async (_, send) => {
    const before = await stored();
    const res = await send();
    expect(res.status).toBe(413);
    expect(await stored()).toEqual(before);
  });

  it("keeps to each kind's own limit: a file may be larger than an image", async () => {
    const res = await upload(alice, { kind: "file" }, bytes(imageLimit * 3), "application/pdf");
    expect(res.status).toBe(200);
  });

  // The kind is checked before the type, so an unknown or absent kind gives 400 whatever the type.
  // `file` takes every well-formed type, but "nonsense" has no slash and is refused even there.
  it.each([
    ["an image sent as HTML", { kind: "image" }, "text/html", 415],
    ["an avatar sent as a video", { kind: "avatar" }, "video/mp4", 415],
    ["a voice message sent as an image", { kind: "voice" }, "image/png", 415],
    ["a content type that is no MIME type", { kind: "file" }, "nonsense", 415],
    ["an unknown kind", { kind: "document" }, "image/png", 400],
    ["no kind", {}, "image/png", 400],
  ])("refuses %s", async (_, query, type, status) => {
    const res = await upload(alice, query as Record<string, string>, bytes(10), type);
    expect(res.status).toBe(status);
  });

  it("refuses a request without a valid token before reading it", async () => {
    expect((await upload(null, { kind: "image" }, bytes(10))).status).toBe(401);
  });

  // Each row returns the pieces to write in turn on a raw socket, since fetch would not send a
  // malformed or cut-off request. The first row puts head, body and garbage in one buffer so that
  // they go out together.
  it.each<[string, (head: Buffer, body: Uint8Array) => Buffer[]]>([
    [
      "a malformed request follows the upload on its connection",
      (head, body) => [Buffer.concat([head, body, Buffer.from("NOT HTTP\u0000\r\n\r\n")])],
    ],
    ["the connection drops halfway through the body", (head, body) => [head, Buffer.from(body.slice(0, 40))]],
    ["the connection drops right after the head", (head) => [head]],
  ])("leaves no partial file when %s", async (_, chunks) => {
    const { hostname, port } = new URL(base);
    const body = bytes(100);
    // The declared length of 100 makes the server expect bytes that two of the rows never send in
    // full.
    const head = Buffer.from(
      `POST /upload?kind=image HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${alice.idToken}\r\n` +
        `Content-Type: image/png\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const before = await stored();
    // How far an upload gets before the cut varies with timing, so each case is tried five times.
    for (let round = 0; round < 5; round++) {
      const socket = connect(Number(port), hostname);
      await once(socket, "connect");
      for (const chunk of chunks(head, body)) socket.write(chunk);
      // Long enough for the token check to pass and the upload to begin, then the connection goes.
      await new Promise((r) => setTimeout(r, 150));
      socket.destroy();
    }
    // Cleaning up may go on after the socket is gone, so the bucket is listed only after a pause.
    await new Promise((r) => setTimeout(r, 500));
    expect(await stored()).toEqual(before);
  });
});

describe("avatar uploads", () => {
  it("set the user's main avatar and put it first in the list, keeping the earlier ones", async () => {
    const ref = admin.db.doc(`users/${alice.uid}`);
    // The profile starts with an `avatarUrl` but no `avatars` list, the case in which the current
    // picture must first be added to the list or be lost.
    await ref.set({
      uid: alice.uid,
      username: `a${alice.uid.slice(0, 8).toLowerCase()}`,
      avatarUrl: "/media/old",
    });

    const first = (await (await upload(alice, { kind: "avatar" }, bytes(50), "image/jpeg")).json()) as {
      path: string;
    };
    let doc = (await ref.get()).data()!;
    expect(doc.avatarUrl).toBe(first.path);
    expect(doc.avatars).toEqual([first.path, "/media/old"]);

    const second = (await (await upload(alice, { kind: "avatar" }, bytes(60), "image/png")).json()) as {
      path: string;
    };
    doc = (await ref.get()).data()!;
    expect(doc.avatarUrl).toBe(second.path);
    // `first` was both the current picture and already in the list, so it is not added twice.
    expect(doc.avatars).toEqual([second.path, first.path, "/media/old"]);
  });

  it("refuses an avatar of a user without a profile and keeps no file", async () => {
    const nobody = await emulatorUser();
    const before = await stored();
    // The file is stored before the profile is looked up; the transaction then throws the 404, and
    // the handler removes the stored object before passing the error on.
    const res = await upload(nobody, { kind: "avatar" }, bytes(50), "image/png");
    expect(res.status).toBe(404);
    expect(await stored()).toEqual(before);
  });

  it.each([
    ["owner", 200],
    ["admin", 200],
    ["member", 403],
  ])("lets a chat %s set the chat photo (answer %i)", async (role, status) => {
    const chatId = `g${randomUUID().slice(0, 8)}`;
    const ref = admin.db.doc(`chats/${chatId}`);
    await ref.set({ type: "group", participants: [alice.uid, bob.uid], roles: { [alice.uid]: role } });
    const res = await upload(alice, { kind: "chatAvatar", chatId }, bytes(40), "image/png");
    expect(res.status).toBe(status);
    const doc = (await ref.get()).data()!;
    if (status === 200) expect(doc.avatarUrl).toBe(((await res.json()) as { path: string }).path);
    else expect(doc.avatarUrl).toBeUndefined();
  });

  // "missing-chat" has the form of an id, so it gets as far as the Firestore read. An absent id
  // becomes "" and "a/b" has a slash; both fail the pattern before a document path is built from
  // them.
  it.each([
    ["a chat that does not exist", { chatId: "missing-chat" }, 404],
    ["no chat id", {}, 400],
    ["a chat id that is a path", { chatId: "a/b" }, 400],
  ])("refuses a chat photo for %s", async (_, query, status) => {
    const res = await upload(alice, { kind: "chatAvatar", ...query }, bytes(40), "image/png");
    expect(res.status).toBe(status);
  });
});

describe("GET and DELETE /media/:name", () => {
  async function uploaded(): Promise<string> {
    const res = await upload(alice, { kind: "image" }, bytes(100), "image/gif");
    return ((await res.json()) as { path: string }).path;
  }

  it("needs a signed-in user to read", async () => {
    const path = await uploaded();
    expect((await get(null, path)).status).toBe(401);
  });

  // The first name is well formed but was never stored. The encoded slashes keep the second path a
  // single segment, so it reaches the route as the name `../../etc/passwd`.
  it.each(["/media/0123456789abcdef0123456789abcdef", "/media/..%2f..%2fetc%2fpasswd", "/media/x.json"])(
    "answers 404 for %s",
    async (path) => {
      expect((await get(alice, path)).status).toBe(404);
    },
  );

  it("serves a single byte range, and answers 416 to one past the end", async () => {
    const path = await uploaded();
    // Both ends of a range count, so 10-19 is ten bytes and equals `slice(10, 20)`. The last of
    // 100 bytes is number 99, so a range from 100 has nothing to serve.
    const part = await fetch(`${base}${path}`, { headers: { ...auth(bob), range: "bytes=10-19" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 10-19/100");
    expect(part.headers.get("content-length")).toBe("10");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes(100).slice(10, 20));
    const past = await fetch(`${base}${path}`, { headers: { ...auth(bob), range: "bytes=100-" } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe("bytes */100");
  });

  it("answers 404, not 500, for a path whose object is gone", async () => {
    const path = await uploaded();
    await getStorage(admin.app)
      .bucket(media.bucket)
      .file(objectNameOf(path.slice("/media/".length)))
      .delete();
    expect((await get(bob, path)).status).toBe(404);
  });

  it("lets only the uploader remove a file; afterwards it is gone", async () => {
    const path = await uploaded();
    // The refusal comes first, and the read after it shows that nothing was removed. Once Alice
    // has deleted the file, reading it and deleting it again both answer 404.
    expect((await get(bob, `${path}?messageId=m1`, "DELETE")).status).toBe(403);
    expect((await get(bob, path)).status).toBe(200);
    expect((await get(alice, `${path}?messageId=m1`, "DELETE")).status).toBe(200);
    expect((await get(alice, path)).status).toBe(404);
    expect((await get(alice, path, "DELETE")).status).toBe(404);
  });
});
