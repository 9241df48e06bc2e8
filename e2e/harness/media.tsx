/**
 * A page that runs the media repository in the browser against a server and the Auth emulator named in its
 * query (`server`, `auth`), for the browser tests to drive through `window.harness`.
 */
import { ThemeProvider } from "@mui/material/styles";
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithCustomToken } from "firebase/auth";
import { createStore, Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AppTheme } from "@/core/theme/appTheme";
import { createHttpClient } from "@/data/http/httpClient";
import { HttpMediaRepository } from "@/data/repositories/HttpMediaRepository";
import { AccountPaths } from "@/domain/api/accountApi";
import type { MediaKind } from "@/domain/repositories/MediaRepository";
import { mediaCachePrefix } from "@/platform/mediaCache";
import { MediaImage } from "@/presentation/common/media/MediaImage";

const query = new URLSearchParams(location.search);
const server = query.get("server") ?? "";
const app = initializeApp({ apiKey: "demo-api-key", projectId: "demo-tiska", appId: "1:0:web:0" });
const auth = getAuth(app);
// Connecting to the emulator has to come before the first request made through `auth`, so it
// stands ahead of the repository that receives `auth` and of any `signIn`.
connectAuthEmulator(auth, query.get("auth") ?? "", { disableWarnings: true });

const repository = new HttpMediaRepository(auth, server, createHttpClient({ connectTimeoutMs: 15_000 }));
// Registers the very instance that `upload` and `download` call below, so whatever resolves this
// key in the page shares its state with the harness.
sl.registerSingleton(RepositoryKeys.MediaRepository, repository);

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string };

/**
 * Turns a rejection into a plain value, so a test reads the error's name from the result instead
 * of catching an exception across the page boundary. A thrown value that is no `Error` is reported
 * as its string form.
 */
async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, name: error instanceof Error ? error.name : String(error) };
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // `atob` yields one character per byte, with codes 0 to 255, so `AQI=` becomes the bytes 1 and
  // 2.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const harness = {
  /** Through the server's sign-in gate, whose token is the only one the server accepts. */
  async signIn(email: string, password: string): Promise<string> {
    const answer = await fetch(`${server}${AccountPaths.login}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    const { token } = (await answer.json()) as { token: string };
    // The custom token is exchanged for a session on the same `auth` the repository holds, so
    // requests that need a user should wait until this resolves.
    return (await signInWithCustomToken(auth, token)).user.uid;
  },

  async upload(base64: string, kind: MediaKind, type: string) {
    // Filled while the upload runs. As `outcome` catches a rejected upload, the steps reported
    // before a failure are returned too.
    const progress: number[] = [];
    const result = await outcome(() =>
      repository.upload(new Blob([fromBase64(base64)]), kind, type, { onProgress: (p) => progress.push(p) }),
    );
    return { result, progress };
  },

  /** Uploads `size` random bytes made in the page. */
  async uploadRandom(size: number, kind: MediaKind, type: string) {
    const bytes = new Uint8Array(size);
    // `getRandomValues` refuses more than 65536 bytes per call, hence the slices. `subarray`
    // clamps its end, so a size of 100000 is filled as 65536 and then 34464 bytes, and a size of 0
    // skips the loop.
    for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    const progress: number[] = [];
    const result = await outcome(() =>
      repository.upload(new Blob([bytes]), kind, type, { onProgress: (p) => progress.push(p) }),
    );
    return { result, progress };
  },

  download(path: string) {
    // Hands back the size and type as plain data, which can cross from the page to the test.
    return outcome(async () => {
      const file = await repository.download(path);
      return { size: file.size, type: file.type };
    });
  },

  /** Two downloads started together; whether they handed out the very same file. */
  async downloadTwice(path: string) {
    // Both calls are made before either is awaited. Identity is compared here in the page, because
    // two serialized copies could no longer show it.
    const [a, b] = await Promise.all([repository.download(path), repository.download(path)]);
    return { same: a === b, size: a.size };
  },

  isCached: (path: string) => repository.isCached(path),

  /** The number of media entries in Cache Storage, by cache name; empty caches are left out. */
  async cacheEntries(): Promise<Record<string, number>> {
    const entries: Record<string, number> = {};
    for (const name of await caches.keys()) {
      // Cache Storage is shared by the whole origin, so caches without the media prefix are passed
      // over.
      if (!name.startsWith(mediaCachePrefix)) continue;
      const count = (await (await caches.open(name)).keys()).length;
      if (count > 0) entries[name] = count;
    }
    return entries;
  },

  showImage(path: string) {
    createRoot(document.getElementById("root")!).render(
      <Provider store={createStore()}>
        <ThemeProvider theme={AppTheme.dark("corvel", false)}>
          <MediaImage path={path} fit="contain" width={64} height={64} autoDownload={false} alt="shown" />
        </ThemeProvider>
      </Provider>,
    );
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
