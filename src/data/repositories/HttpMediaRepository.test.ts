// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { FileTooLargeFailure, NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { MemoryMediaCache } from "@/platform/mediaCache";
import { HttpTransportError } from "../http/httpClient";
import { streamedFetchUpload } from "../http/uploadTransport";
import { HttpMediaRepository, type MediaAuth, type TrafficCounter } from "./HttpMediaRepository";

/**
 * Never contacted: the fake client answers in its place, and the address only shows up in the
 * recorded URLs.
 */
const base = "http://127.0.0.1:8787";

type Handler = (url: URL, init: RequestInit) => Response | Promise<Response>;

/**
 * Stands in for the HTTP client and records each request before the handler runs, so a request
 * whose handler throws is counted too.
 */
function fakeClient(handler: Handler) {
  const calls: { url: string; init: RequestInit }[] = [];
  const client: HttpClient = {
    proxyRule: null,
    // Being async, it turns an error thrown directly by the handler into a rejected promise, as a
    // real failed request would be.
    async send(url, init = {}) {
      calls.push({ url: String(url), init });
      return handler(new URL(String(url)), init);
    },
    close() {},
  };
  return { client, calls };
}

/**
 * The repository keeps the returned auth object, and "as" swaps the user inside it. A test can
 * thus change or sign out the account without building a new repository and losing its cache.
 */
function signedIn(uid = "alice", token = `token-of-${uid}`) {
  const auth: { currentUser: MediaAuth["currentUser"] } = {
    currentUser: { uid, getIdToken: async () => token },
  };
  return {
    auth,
    as(next: string | null) {
      auth.currentUser = next === null ? null : { uid: next, getIdToken: async () => `token-of-${next}` };
    },
  };
}

function png(bytes = "PNGDATA"): Response {
  return new Response(bytes, { status: 200, headers: { "content-type": "image/png" } });
}

/** An answer whose body breaks off after its first part, as a dropped connection does. */
function cutOff(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode("PART"));
    },
    // Called once "PART" has been taken from the queue. Status and headers have arrived intact by
    // then, so the failure can only be noticed while the body is read.
    pull(c) {
      c.error(new TypeError("terminated"));
    },
  });
  return new Response(body, { status: 200, headers: { "content-type": "image/png" } });
}

/**
 * Uploads are routed through the same fake client as the other requests, so "calls" records them
 * too. The cache is new for each setup.
 */
function setup(handler: Handler, user = signedIn(), traffic?: TrafficCounter) {
  const { client, calls } = fakeClient(handler);
  const cache = new MemoryMediaCache();
  const repo = new HttpMediaRepository(user.auth, base, client, {
    traffic,
    cache,
    uploadTransport: streamedFetchUpload(client),
  });
  return { repo, calls, cache, user };
}

afterEach(() => {
  // The service locator is shared by the tests of this file; without the reset, something
  // registered in one could reach the next.
  sl.reset();
});

describe("download", () => {
  it("shares one request among concurrent calls and serves later ones from the cache", async () => {
    // The promise's executor runs at once, so release is set before anything uses it; the compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { repo, calls } = setup(async () => {
      await gate;
      return png();
    });
    const first = repo.download("/media/a");
    const second = repo.download("/media/a");
    // Compares the promises themselves. If download became an async function, each call would
    // return a promise of its own and this would fail, even with a single request sent.
    expect(second).toBe(first);
    // A download still under way does not count as cached.
    expect(await repo.isCached("/media/a")).toBe(false);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(await a.text()).toBe("PNGDATA");
    expect(b).toBe(a);
    expect(a.type).toBe("image/png");

    const third = await repo.download("/media/a");
    expect(await third.text()).toBe("PNGDATA");
    expect(await repo.isCached("/media/a")).toBe(true);
    // Three downloads, one request: two shared it and the third was served from the cache.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`${base}/media/a`);
    expect(new Headers(calls[0]!.init.headers).get("authorization")).toBe("Bearer token-of-alice");
    // The browser's HTTP cache is shared by every account of the profile.
    expect(calls[0]!.init.cache).toBe("no-store");
  });

  // The answers are functions because a Response body can be read only once, so each use needs a
  // new one.
  it.each<[string, () => Response | never, new (...args: never[]) => Error]>([
    ["404", () => new Response("gone", { status: 404 }), NetworkFailure],
    ["500", () => new Response("", { status: 500 }), NetworkFailure],
    ["401", () => new Response("", { status: 401 }), PermissionFailure],
    ["403", () => new Response("", { status: 403 }), PermissionFailure],
    ["413", () => new Response("", { status: 413 }), FileTooLargeFailure],
    ["a body cut off midway", cutOff, NetworkFailure],
    [
      "a refused connection",
      () => {
        throw new HttpTransportError("connect ECONNREFUSED");
      },
      NetworkFailure,
    ],
  ])("fails on %s, caches nothing and tries again on the next call", async (_, answer, failure) => {
    // The first attempt meets the failing answer and the second a good one. Two recorded calls
    // prove that the failed download was not kept and handed out again.
    let fail = true;
    const { repo, calls, cache } = setup(() => (fail ? answer() : png("WHOLE")));
    await expect(repo.download("/media/b")).rejects.toBeInstanceOf(failure);
    expect(cache.ids).toEqual([]);
    expect(await repo.isCached("/media/b")).toBe(false);
    fail = false;
    expect(await (await repo.download("/media/b")).text()).toBe("WHOLE");
    expect(calls).toHaveLength(2);
  });

  it.each([
    "media/a",
    "@evil.example/media/a",
    "https://evil.example/media/a",
    "/media/../upload",
    "/media/%2e%2e/upload",
    "/media/%2E%2E%2Fx",
    "/media\\..\\x",
    "/media/a\tb",
    "/media/a b",
  ])("refuses %j without asking the server or the token", async (path) => {
    // A spy, so the test can show that the path is refused before a token is even asked for.
    const getIdToken = vi.fn(async () => "secret");
    const { repo, calls } = setup(() => png(), {
      auth: { currentUser: { uid: "alice", getIdToken } },
      as() {},
    });
    await expect(repo.download(path)).rejects.toBeInstanceOf(PermissionFailure);
    expect(await repo.isCached(path)).toBe(false);
    expect(calls).toHaveLength(0);
    expect(getIdToken).not.toHaveBeenCalled();
  });

  it("fails with PermissionFailure and sends nothing while signed out", async () => {
    const user = signedIn();
    user.as(null);
    const { repo, calls } = setup(() => png(), user);
    await expect(repo.download("/media/a")).rejects.toBeInstanceOf(PermissionFailure);
    expect(await repo.isCached("/media/a")).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it("keeps each account's media apart", async () => {
    const user = signedIn("alice");
    // The answer repeats the authorization header as its content, so the text of a download tells
    // for which account it was fetched.
    const { repo, calls } = setup((_, init) => png(new Headers(init.headers).get("authorization")!), user);
    await repo.download("/media/private");
    user.as("bob");
    expect(await repo.isCached("/media/private")).toBe(false);
    expect(await (await repo.download("/media/private")).text()).toBe("Bearer token-of-bob");
    user.as("alice");
    expect(await (await repo.download("/media/private")).text()).toBe("Bearer token-of-alice");
    // Alice's first download and Bob's each made a request. Alice's second came from her own
    // cached copy, which outlived the switch of accounts.
    expect(calls).toHaveLength(2);
  });

  it("never stores transient media, nor serves them from the cache", async () => {
    const { repo, calls, cache } = setup(() => png("ONCE"));
    expect(await (await repo.download("/media/once", { transient: true })).text()).toBe("ONCE");
    expect(cache.ids).toEqual([]);
    expect(await repo.isCached("/media/once")).toBe(false);
    await repo.download("/media/c");
    // A stored copy of this path exists by now, yet the transient download asks the server again:
    // the option bypasses the cache for reading as well as for writing.
    await repo.download("/media/c", { transient: true });
    expect(calls.map((c) => c.url)).toEqual([`${base}/media/once`, `${base}/media/c`, `${base}/media/c`]);
  });

  it("counts the received bytes of each download, and not of one served from the cache", async () => {
    const addTraffic = vi.fn(async () => {});
    const { repo } = setup(() => png("12345"), signedIn(), { addTraffic });
    await repo.download("/media/counted");
    await repo.download("/media/counted");
    // The first number is bytes received, the second bytes sent. "12345" counts 5 once; the second
    // download comes from the cache and adds nothing.
    expect(addTraffic.mock.calls).toEqual([[5, 0]]);
  });

  it("goes on without a traffic counter, and when counting fails", async () => {
    const { repo } = setup(() => png("12345"));
    expect(await (await repo.download("/media/uncounted")).text()).toBe("12345");
    const failing = setup(() => png("12345"), signedIn(), {
      // Counting is a side matter: its rejection must not fail a download whose bytes have
      // arrived.
      addTraffic: () => Promise.reject(new Error("quota")),
    });
    expect(await (await failing.repo.download("/media/x")).text()).toBe("12345");
  });
});

describe("upload", () => {
  // Builds a handler that reads the upload to its end like a server would, and notes what came in.
  // The test pushes its progress values into the returned array, which lets the handler see how
  // far progress had got at that moment.
  function receiving(
    status = 200,
    answer: string | ((size: number) => string) = (n) => `{"path":"/media/new","size":${n}}`,
  ) {
    const received: { url: string; headers: Headers; bytes: number; progressAtEnd: number[] }[] = [];
    const progress: number[] = [];
    const handler: Handler = async (url, init) => {
      const reader = (init.body as ReadableStream<Uint8Array>).getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
      }
      // The progress is copied, because the array may still grow after the body has been read.
      received.push({
        url: url.href,
        headers: new Headers(init.headers),
        bytes,
        progressAtEnd: [...progress],
      });
      // The default answer reports the number of bytes really received, so the size in the result
      // also confirms that the whole file arrived.
      return new Response(typeof answer === "string" ? answer : answer(bytes), { status });
    };
    return { handler, received, progress };
  }

  it("streams the file with its type and length, reporting progress rising to exactly 1", async () => {
    const { handler, received, progress } = receiving();
    const { repo } = setup(handler);
    const file = new Blob([new Uint8Array(300_000)]);
    const result = await repo.upload(file, "chatAvatar", "image/jpeg", {
      chatId: "g1",
      onProgress: (p) => progress.push(p),
    });
    expect(result).toEqual({ path: "/media/new", size: 300_000 });
    const [sent] = received;
    expect(sent!.url).toBe(`${base}/upload?kind=chatAvatar&chatId=g1`);
    expect(sent!.headers.get("content-type")).toBe("image/jpeg");
    expect(sent!.headers.get("content-length")).toBe("300000");
    expect(sent!.headers.get("authorization")).toBe("Bearer token-of-alice");
    expect(sent!.bytes).toBe(300_000);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[0]).toBeGreaterThan(0);
    // Strictly rising: a value reported twice, such as a second 1 at the end, would fail here.
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThan(progress[i - 1]!);
    expect(progress.at(-1)).toBe(1);
    // Progress had already reached 1 when the body ended, before the server answered. A full bar
    // therefore means that the bytes were sent, not that the upload was accepted.
    expect(sent!.progressAtEnd.at(-1)).toBe(1);
  });

  // Without a size, or with null, the length of the file counts, 4 for "abcd". A size in the
  // answer wins even if it differs from the file, and 9.7 is cut to 9.
  it.each([
    ['{"path":"/media/p"}', 4],
    ['{"path":"/media/p","size":null}', 4],
    ['{"path":"/media/p","size":9.7}', 9],
  ])("reads %s as its path and size", async (answer, size) => {
    const { repo } = setup(receiving(200, answer).handler);
    expect(await repo.upload(new Blob(["abcd"]), "file", "text/plain")).toEqual({ path: "/media/p", size });
  });

  // With status 200 the kind of error tells what was wrong: SyntaxError for a body that is not a
  // JSON object, an array included, and TypeError for a field that is missing or of the wrong
  // type.
  it.each<[string, number, string, new (...args: never[]) => Error]>([
    ["401", 401, "", PermissionFailure],
    ["403", 403, "", PermissionFailure],
    ["413", 413, '{"error":"too-large"}', FileTooLargeFailure],
    ["500", 500, "", NetworkFailure],
    ["an answer that is not JSON", 200, "<html>", SyntaxError],
    ["an answer that is a JSON array", 200, "[]", SyntaxError],
    ["an answer without a path", 200, '{"size":3}', TypeError],
    ["a size that is text", 200, '{"path":"/media/p","size":"3"}', TypeError],
  ])("fails on %s", async (_, status, answer, failure) => {
    const { repo } = setup(receiving(status, answer).handler);
    await expect(repo.upload(new Blob(["abc"]), "image", "image/png")).rejects.toBeInstanceOf(failure);
  });

  it("fails with PermissionFailure and sends nothing while signed out", async () => {
    const user = signedIn();
    user.as(null);
    const { repo, calls } = setup(receiving().handler, user);
    await expect(repo.upload(new Blob(["abc"]), "image", "image/png")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    expect(calls).toHaveLength(0);
  });

  it("turns a transport error into NetworkFailure", async () => {
    const { repo } = setup(() => {
      throw new HttpTransportError("socket hang up");
    });
    await expect(repo.upload(new Blob(["abc"]), "image", "image/png")).rejects.toBeInstanceOf(NetworkFailure);
  });

  it("counts the file's length as sent after a successful upload", async () => {
    const addTraffic = vi.fn(async () => {});
    // The answer claims a size of 1 while the file has 6 bytes. Counting 6 shows that the traffic
    // is taken from the file and not from the answer.
    const { repo } = setup(receiving(200, '{"path":"/media/p","size":1}').handler, signedIn(), {
      addTraffic,
    });
    await repo.upload(new Blob(["abcdef"]), "image", "image/png");
    expect(addTraffic.mock.calls).toEqual([[0, 6]]);
  });
});

describe("delete", () => {
  // 404 counts as success because the file is gone either way, so a repeated delete does no harm.
  // The cached copy is left in place in both cases.
  it.each([200, 404])("completes when the server answers %i, leaving the cached copy", async (status) => {
    const { repo, calls } = setup((_, init) =>
      init.method === "DELETE" ? new Response("{}", { status }) : png(),
    );
    await repo.download("/media/d");
    await expect(repo.delete("m1", "/media/d")).resolves.toBeUndefined();
    // calls[0] is the download that filled the cache, so the delete is the second request.
    expect(calls[1]!.url).toBe(`${base}/media/d?messageId=m1`);
    expect(calls[1]!.init.method).toBe("DELETE");
    expect(calls[1]!.init.body).toBeUndefined();
    expect(await repo.isCached("/media/d")).toBe(true);
  });

  it("names the message's chat when given, so that whoever may delete the message may remove its media", async () => {
    const { repo, calls } = setup(() => new Response('{"removed":true}'));
    await repo.delete("m 1", "/media/d", "dm_a_b");
    // The space in "m 1" is encoded as "+", and chatId is appended after messageId; the test above
    // shows that it is left out when not given.
    expect(calls[0]!.url).toBe(`${base}/media/d?messageId=m+1&chatId=dm_a_b`);
  });

  // Unlike 404, these answers leave it open whether the file still exists or show that it may not
  // be removed, so the caller has to learn of them.
  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ["403 (not the uploader)", () => new Response("", { status: 403 }), PermissionFailure],
    ["500", () => new Response("", { status: 500 }), NetworkFailure],
    [
      "a reset connection",
      () => {
        throw new HttpTransportError("ECONNRESET");
      },
      NetworkFailure,
    ],
  ])("reports %s to the caller", async (_, answer, failure) => {
    const { repo } = setup(answer);
    await expect(repo.delete("m1", "/media/d")).rejects.toBeInstanceOf(failure);
  });

  // Each row has a single fault: the first a good path without an account, the second an account
  // with a foreign address. Either one alone must stop the request.
  it.each([
    ["signed out", "/media/d", null],
    ["a path off the server", "https://evil.example/x", "alice"],
  ])("reports PermissionFailure and sends nothing when %s", async (_, path, uid) => {
    const user = signedIn();
    user.as(uid);
    const { repo, calls } = setup(() => new Response("{}"), user);
    await expect(repo.delete("m1", path)).rejects.toBeInstanceOf(PermissionFailure);
    expect(calls).toHaveLength(0);
  });
});
